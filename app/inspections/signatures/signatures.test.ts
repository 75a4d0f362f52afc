/*
 * Runs the signing flow from the controller down to the stored record, with a fake UI and a
 * recording presenter in place of the real screens. A test queues the clerk's answers, starts an
 * action, and waits for the signing modal. It then plays the signee on the shared pad and saves or
 * cancels. The action must not be awaited before that, because it ends only once the modal closes.
 * Most results are read back through the repository, so they prove a save and not just a change in
 * memory.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../../core/screens/FakeUi.testing';
import { freshDatabases } from '../../core/databases.testing';
import { Id } from '../../model/Id';
import { InspectionNotes } from '../../model/inspection/InspectionNotes';
import { InspectionState } from '../../model/inspection/InspectionState';
import { testInspection } from '../../model/inspection/inspection.testing';
import { Inspection } from '../../model/inspection/Inspection';
import { Signature } from '../../model/inspection/Signature';
import { InspectionMapper } from '../../records/inspection/InspectionMapper';
import { InspectionRepository } from '../../records/inspection/InspectionRepository';
import { InspectionTypeMapper } from '../../records/inspection/InspectionTypeMapper';
import { PropertyMapper } from '../../records/inspection/PropertyMapper';
import { SavingInspection } from '../SavingInspection';
import { isEmailAddress } from './emailAddress';
import { SignaturesController } from './SignaturesController';
import { SignSignatureModal } from './SignSignatureModal';
import type { DrawingPad, SigningModalController } from './SigningModalController';

const DRAWN = 'data:image/png;base64,iVBORw0KGgo=';

/** A pad as the modal uses it: empty until something is drawn on it. */
class TestPad implements DrawingPad {
  drawn = false;

  clear(): void {
    this.drawn = false;
  }

  isEmpty(): boolean {
    return !this.drawn;
  }

  toDataURL(type?: string): string {
    // Throwing makes `save()` reject, so a controller that asks for another format, or names none,
    // fails the test.
    if (type !== 'image/png') throw new Error(`A signature is a PNG, not ${type}`);
    // An undrawn pad still yields a data URL, but one that differs from `DRAWN`, so a save that
    // skipped the `isEmpty` check would show up.
    return this.drawn ? DRAWN : 'data:image/png;base64,';
  }
}

/** The signing modals put on screen, each with its pad; the one shown last is current. */
class ShownSignings {
  readonly shown: SigningModalController[] = [];
  readonly pad = new TestPad();

  /**
   * Resolves once the modal is up, not when it closes; `SignSignatureModal` waits for the close
   * through `signing.result`.
   */
  async show(signing: SigningModalController): Promise<void> {
    // The pad is shared by all signings, so it is cleared here to keep an earlier drawing from
    // counting for the next one. Tests must therefore draw after the modal is shown.
    this.pad.clear();
    signing.usePad(this.pad);
    this.shown.push(signing);
  }

  get current(): SigningModalController {
    const last = this.shown.at(-1);
    if (!last || last.closed) throw new Error('No signing modal is open');
    return last;
  }
}

function withDeclaration(inspection: Inspection, declaration: string | null): Inspection {
  // A second call on the same inspection, as the declaration test makes, works only if `notes` was
  // already an own property that can be changed: `defineProperty` keeps existing attributes, but
  // creates a new property as read-only and not configurable.
  Object.defineProperty(inspection, 'notes', { value: new InspectionNotes(null, null, declaration) });
  return inspection;
}

async function signaturesOf(
  options: { stateId?: number; signatures?: Signature[]; openAdd?: boolean; clerkLabel?: string } = {},
) {
  const databases = freshDatabases();
  const repository = new InspectionRepository(
    databases.named('inspections'),
    new InspectionMapper(new PropertyMapper(), new InspectionTypeMapper()),
  );
  const inspection = withDeclaration(
    testInspection({ stateId: options.stateId ?? InspectionState.COMPLETE, signatures: options.signatures }),
    'I confirm this report is accurate.',
  );
  const ui = new FakeUi();
  const signings = new ShownSignings();
  // The modal and the controller need the same label: the modal turns it into "Clerk" for storing,
  // and the controller turns "Clerk" back into it for display.
  const clerkLabel = options.clerkLabel ?? 'Clerk';
  const modal = new SignSignatureModal(ui, signings, clerkLabel);
  const controller = new SignaturesController(
    inspection,
    options.openAdd ?? false,
    {
      savingInspection: new SavingInspection(repository, ui, async () => undefined),
      signSignatureModal: modal,
      clerkLabel,
    },
    ui,
  );
  // Looks the inspection up afresh by its local identifier; rejects when it was never saved, which
  // the cancelling test relies on.
  const stored = async () =>
    (await repository.findById(inspection.id.localId)).signatures.map((signature) => [
      signature.name,
      signature.email,
      signature.type,
      signature.url,
      signature.pending,
    ]);
  return { inspection, ui, signings, controller, stored };
}

/** Waits until the signing modal the controller asked for is shown. */
async function shownSigning(signings: ShownSignings): Promise<SigningModalController> {
  // The controller passes several awaits before the modal appears, hence the polling. Closed
  // signings are left out of the count, so a second signing in one test still gives 1.
  await expect.poll(() => signings.shown.filter((signing) => !signing.closed).length).toBe(1);
  return signings.current;
}

describe('signatures', () => {
  it('asks who is signing and stores a new signature with the name and e-mail as typed', async () => {
    const { controller, ui, signings, stored } = await signaturesOf({ openAdd: true });
    ui.answer('Tenant');
    const adding = controller.init();
    const signing = await shownSigning(signings);
    expect(ui.shown[0]).toMatchObject({
      kind: 'actionSheet',
      options: {
        title: "Who's Signing?",
        choices: ['Tenant', 'Landlord', 'Agent', 'Witness', 'Clerk', 'Other'],
      },
    });
    signings.pad.drawn = true;
    // The blanks pass because `saveNew` trims only for its emptiness check; the name itself is
    // stored untrimmed.
    signing.inputName = '  Tess Tenant ';
    await signing.save();
    await adding;
    expect(await stored()).toEqual([['  Tess Tenant ', '', 'Tenant', DRAWN, false]]);
  });

  // `saveNew` checks name, then e-mail, then pad. Each row breaks just one of them, so the single
  // expected alert shows which check refused.
  it.each([
    ['a blank name', '   ', '', true, 'You must provide a name'],
    ['an address that is not one', 'Tess', 'tess@', true, 'You must provide a valid email'],
    ['an empty pad', 'Tess', 'tess@example.test', false, 'Please sign before saving'],
  ])('refuses %s and keeps the modal open', async (_, name, email, drawn, message) => {
    const { controller, ui, signings, inspection } = await signaturesOf();
    ui.answer('Landlord');
    void controller.addSignature();
    const signing = await shownSigning(signings);
    signings.pad.drawn = drawn;
    Object.assign(signing, { inputName: name, inputEmail: email });
    await signing.save();
    expect(ui.alertTitles).toEqual([message]);
    expect(signing.closed).toBe(false);
    signing.cancel();
    // `busy` is cleared in a `finally`, so false here means `addSignature` has run to its end and
    // the list below is final.
    await expect.poll(() => controller.busy).toBe(false);
    expect(inspection.signatures).toEqual([]);
  });

  it('stores the clerk as "Clerk" and shows the configured label', async () => {
    const { controller, ui, signings, inspection } = await signaturesOf({ clerkLabel: 'Inspector' });
    // The answer equals the configured label, so `showNew` stores the type as "Clerk" rather than
    // "Inspector".
    ui.answer('Inspector');
    const adding = controller.addSignature();
    const signing = await shownSigning(signings);
    expect((ui.shown[0] as { options: { choices: string[] } }).options.choices).toContain('Inspector');
    signings.pad.drawn = true;
    signing.inputName = 'Dee';
    await signing.save();
    await adding;
    expect(inspection.signatures.map((signature) => signature.type)).toEqual(['Clerk']);
    expect(controller.signeeType('Clerk')).toBe('Inspector');
    expect(controller.signeeType('Tenant')).toBe('Tenant');
  });

  it('adds nothing when the clerk cancels the sheet or the modal', async () => {
    const { controller, ui, signings, stored } = await signaturesOf();
    // A null answer stands for a cancelled sheet: no modal is created, so this first call can be
    // awaited directly.
    ui.answer(null);
    await controller.addSignature();
    ui.answer('Agent');
    const adding = controller.addSignature();
    (await shownSigning(signings)).cancel();
    await adding;
    // Saving an unchanged inspection would give an empty list instead, so this also proves that no
    // save took place.
    expect(await stored().catch(() => 'never stored')).toBe('never stored');
  });

  it('opens no sheet on entry when the inspection already has signatures', async () => {
    const signature = Signature.make({ name: 'Tess', email: '', type: 'Tenant', url: DRAWN });
    const { controller, ui } = await signaturesOf({ openAdd: true, signatures: [signature] });
    await controller.init();
    expect(ui.shown).toEqual([]);
  });

  it('lets a pending signee sign in place, and leaves a signed one alone', async () => {
    const pending = new Signature(Id.make(), {
      name: 'Tess',
      email: 't@example.test',
      type: 'Tenant',
      url: '',
      signedAt: null,
      pending: true,
    });
    const signed = Signature.make({ name: 'Larry', email: '', type: 'Landlord', url: DRAWN });
    const { controller, signings, stored } = await signaturesOf({ signatures: [pending, signed] });
    // Returns at the `pending` check before any modal is shown, so awaiting it can not hang.
    await controller.signPendingSignature(signed);
    expect(signings.shown).toEqual([]);
    const signing = controller.signPendingSignature(pending);
    const modal = await shownSigning(signings);
    expect([modal.isPending, modal.signature?.name, modal.signature?.email]).toEqual([
      true,
      'Tess',
      't@example.test',
    ]);
    // The pad is still empty, so this save is refused and the same modal stays open for the second
    // try.
    await modal.save();
    expect(modal.closed).toBe(false);
    signings.pad.drawn = true;
    await modal.save();
    await signing;
    // Signing in place keeps the name, e-mail and position; only the drawing and the pending flag
    // change. The modal yields null here, yet the controller saves all the same.
    expect(await stored()).toEqual([
      ['Tess', 't@example.test', 'Tenant', DRAWN, false],
      ['Larry', '', 'Landlord', DRAWN, false],
    ]);
  });

  it('removes a signature only once the clerk confirms; the others keep their order', async () => {
    const [tess, larry, dee] = [
      ['Tess', 'Tenant'],
      ['Larry', 'Landlord'],
      ['Dee', 'Clerk'],
    ].map(([name, type]) => Signature.make({ name, email: '', type, url: DRAWN }));
    const { controller, ui, stored } = await signaturesOf({
      signatures: [tess, larry, dee],
      clerkLabel: 'Inspector',
    });
    // One answer for each confirmation, in order: the first removal is declined, the second goes
    // through.
    ui.answer(false, true);
    await controller.removeSignature(larry);
    expect(controller.signatures).toEqual([tess, larry, dee]);
    await controller.removeSignature(larry);
    expect(ui.shown[1]).toMatchObject({
      kind: 'confirm',
      options: { title: 'Larry (Landlord)', confirmText: 'Yes, Delete', destructive: true },
    });
    expect((ui.shown[1] as { options: { message: string } }).options.message).toMatch(
      /This can't be reversed\.$/,
    );
    // Larry stood in the middle, so a neighbour on each side shows that just the right one went.
    expect((await stored()).map(([name]) => name)).toEqual(['Tess', 'Dee']);
  });

  it('offers no adding or signing for an inspection that is not complete', async () => {
    const pending = Signature.make({ name: 'Tess', email: '', type: 'Tenant', url: '' });
    pending.clearSignature();
    const { controller, ui, signings, inspection } = await signaturesOf({
      stateId: InspectionState.ACTIVE,
      openAdd: true,
      signatures: [],
    });
    inspection.addSignature(pending);
    await controller.init();
    // Called directly as well, so the check for completeness is reached whatever `init` decides.
    await controller.addSignature();
    await controller.signPendingSignature(pending);
    expect(controller.canSign).toBe(false);
    expect([ui.shown, signings.shown]).toEqual([[], []]);
  });

  it('shows the declaration, and offers none when there is none', async () => {
    const { controller, ui, signings, inspection } = await signaturesOf();
    ui.answer('Witness');
    void controller.addSignature();
    const signing = await shownSigning(signings);
    await signing.showDeclaration();
    expect(ui.alerts.at(-1)).toEqual({ title: 'Declaration', message: 'I confirm this report is accurate.' });
    signing.cancel();
    // While `busy` is set, another `addSignature` returns at once without a modal, and the wait
    // further down would time out.
    await expect.poll(() => controller.busy).toBe(false);
    withDeclaration(inspection, null);
    ui.answer('Witness');
    void controller.addSignature();
    expect((await shownSigning(signings)).declaration).toBeNull();
  });

  // The domain needs a dot, and neither blanks nor a second "@" may occur. Empty text is no
  // address; `saveNew` lets it through by itself, as the e-mail is optional.
  it.each([
    ['tess@example.test', true],
    ['', false],
    ['tess@example', false],
    ['tess example@x.test', false],
    ['a@b.test, c@d.test', false],
    ['first.last+tag@mail.example.co.uk', true],
  ])('takes "%s" as one e-mail address: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});
