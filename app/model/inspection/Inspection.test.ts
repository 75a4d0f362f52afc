/*
 * Exercises the inspection model from its state machine up: first InspectionState alone, then the
 * timestamps and signatures that Inspection keeps in step with it, and last the values it derives
 * from its property and cover image. The clock is frozen before each test, so timestamps can be
 * compared as exact text, and a test moves it by hand where two moments must differ. Refusals are
 * checked together with what they leave untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Id } from '../Id';
import { InspectionState } from './InspectionState';
import { Signature } from './Signature';
import { testInspection } from './inspection.testing';

/**
 * Written with milliseconds because the model's timestamps are compared with it character by
 * character.
 */
const START = '2024-03-01T09:30:00.000Z';
const LATER = '2024-03-01T11:45:30.250Z';

beforeEach(() => {
  // Faking Date alone freezes the timestamps while setTimeout and the other timers keep running
  // normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(START));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call builds a separate object, even for the same name, which the voiding test relies on.
 * The signing time lies a month before START, so a fresh timestamp cannot be mistaken for it.
 */
function signature(name: string): Signature {
  return new Signature(Id.make(), {
    name,
    email: `${name.toLowerCase()}@example.test`,
    type: 'Tenant',
    url: 'data:image/png;base64,AAAA',
    signedAt: '2024-02-01T10:00:00.000Z',
  });
}

describe('InspectionState', () => {
  it.each([
    [100, 'Pending'],
    [200, 'Assigned'],
    [300, 'Active'],
    [350, 'Review'],
    [400, 'Complete'],
    [500, 'Closed'],
    [900, 'Cancelled'],
  ])('knows state %i, named by the server or "State %i"', (id, name) => {
    expect(new InspectionState(id, name).name).toBe(name);
    // An empty, missing or null name falls back to the number, as in "State 100"; the device's own
    // name for the state is not used here.
    expect(String(new InspectionState(id, ''))).toBe(`State ${id}`);
    expect(new InspectionState(id).name).toBe(`State ${id}`);
    expect(new InspectionState(id, null).id).toBe(id);
  });

  // Being a number is not enough: 250 and 200.5 are not known states. The text '200' is refused as
  // well, with no conversion to a number.
  it.each([[0], [250], ['200'], [null], [undefined], [200.5]])('refuses identifier %j', (id) => {
    expect(() => new InspectionState(id, 'Assigned')).toThrow(
      new Error(`Invalid Inspection State ID: "${String(id)}"`),
    );
  });

  it('answers its three predicates', () => {
    const answers = [100, 200, 300, 350, 400, 500, 900].map((id) => {
      const state = new InspectionState(id);
      return [id, state.isAssigned(), state.isActive(), state.isComplete()];
    });
    // Rows without a true flag are filtered out, so this also proves that 100, 350, 500 and 900
    // answer false to all three questions.
    expect(answers.filter(([, ...flags]) => flags.includes(true))).toEqual([
      [200, true, false, false],
      [300, false, true, false],
      [400, false, false, true],
    ]);
  });

  const START_REFUSED = "Inspection can't be started, it may already be, or may be Completed";
  const COMPLETE_REFUSED = 'Inspection Not Completable, may already be Complete, or may still be Assigned';
  const REOPEN_REFUSED = "Inspection can't be re-opened, it's not currently Completed";
  // A number as the outcome is the state reached, a text is the error message. The 3 allowed moves
  // and 18 refusals cover all 7 states times 3 operations, so a new state or operation needs rows
  // here too.
  const transitions: [number, 'start' | 'complete' | 'reopen', number | string][] = [
    [200, 'start', 300],
    [300, 'complete', 400],
    [400, 'reopen', 300],
    ...[100, 300, 350, 400, 500, 900].map((id): [number, 'start', string] => [id, 'start', START_REFUSED]),
    ...[100, 200, 350, 400, 500, 900].map((id): [number, 'complete', string] => [
      id,
      'complete',
      COMPLETE_REFUSED,
    ]),
    ...[100, 200, 300, 350, 500, 900].map((id): [number, 'reopen', string] => [id, 'reopen', REOPEN_REFUSED]),
  ];
  it.each(transitions)('from %i, %s gives %j', (from, operation, outcome) => {
    const state = new InspectionState(from, 'From the server');
    if (typeof outcome === 'number') {
      state[operation]();
      // A successful move drops the server's name for the device's own; going from 200 to 300
      // turns 'From the server' into 'Active'.
      expect([state.id, state.name]).toEqual([outcome, outcome === 300 ? 'Active' : 'Complete']);
    } else {
      expect(() => state[operation]()).toThrow(new Error(outcome));
      // A refused move must leave both the identifier and the server's name alone.
      expect([state.id, state.name]).toEqual([from, 'From the server']);
    }
  });

  it('names an unnamed state by number until it changes', () => {
    const state = new InspectionState(300, '');
    expect(state.name).toBe('State 300');
    state.complete();
    expect(state.name).toBe('Complete');
  });
});

describe('Inspection lifecycle', () => {
  it('stamps the start and completion, and clears the completion on re-opening', () => {
    const inspection = testInspection();
    inspection.start();
    expect([inspection.state.id, inspection.startedAt, inspection.completedAt]).toEqual([300, START, null]);

    // Moving the clock between the two steps shows that completing sets its own time and leaves
    // the start time as it was.
    vi.setSystemTime(new Date(LATER));
    inspection.complete();
    expect([inspection.state.name, inspection.startedAt, inspection.completedAt]).toEqual([
      'Complete',
      START,
      LATER,
    ]);

    // Re-opening returns to Active without passing through start(), so the original start time
    // survives while the completion time goes back to null.
    inspection.reopen();
    expect([inspection.state.name, inspection.startedAt, inspection.completedAt]).toEqual([
      'Active',
      START,
      null,
    ]);
  });

  it('changes nothing when the state refuses', () => {
    const active = testInspection({ stateId: 300 });
    expect(() => active.start()).toThrow(
      "Inspection can't be started, it may already be, or may be Completed",
    );
    // The state is asked first and throws before the time is written. With the order reversed, a
    // refused start would still leave a timestamp.
    expect(active.startedAt).toBeNull();

    active.complete();
    // The clock moves on so that a second completion which wrongly wrote its time would show LATER
    // in place of START.
    vi.setSystemTime(new Date(LATER));
    expect(() => active.complete()).toThrow(
      'Inspection Not Completable, may already be Complete, or may still be Assigned',
    );
    expect(active.completedAt).toBe(START);

    const assigned = testInspection({ signatures: [signature('Ann')] });
    expect(() => assigned.reopen()).toThrow("Inspection can't be re-opened, it's not currently Completed");
    // The refusal comes before the signatures are wiped, so a failed re-opening must not cost
    // anyone their signature.
    expect(assigned.signatures[0].pending).toBe(false);
  });
});

describe('signatures', () => {
  it('are signed only on a complete inspection, in order', () => {
    const inspection = testInspection({ stateId: 300 });
    const ann = signature('Ann');
    expect(() => inspection.sign(ann)).toThrow(new Error('Can only sign an Inspection once it is Completed'));
    expect(inspection.hasSignatures()).toBe(false);

    inspection.complete();
    const bob = signature('Bob');
    inspection.sign(ann);
    inspection.sign(bob);
    expect(inspection.signatures).toEqual([ann, bob]);
  });

  it('are added unchecked when read, and voided by identity', () => {
    const [ann, bob, cat] = [signature('Ann'), signature('Bob'), signature('Cat')];
    const inspection = testInspection({ stateId: 200, signatures: [ann] });
    // The inspection is merely Assigned here, where sign() would throw; addSignature() accepts it
    // because it does not look at the state.
    inspection.addSignature(bob);
    inspection.addSignature(cat);

    // A new signature with the same name is a different object, so nothing is removed. The object
    // that was added must be passed, as the next call does.
    inspection.voidSignature(signature('Bob'));
    expect(inspection.signatures.map((s) => s.name)).toEqual(['Ann', 'Bob', 'Cat']);
    inspection.voidSignature(bob);
    expect(inspection.signatures).toEqual([ann, cat]);
  });

  it('are cleared to pending by re-opening and given again with sign', () => {
    const [ann, bob] = [signature('Ann'), signature('Bob')];
    const inspection = testInspection({ stateId: 400, signatures: [ann, bob] });
    expect(inspection.hasPendingSignatures()).toBe(false);

    inspection.reopen();
    // Clearing empties the image and marks the signature pending but keeps the old signing time,
    // so signedAt alone does not tell whether a signature is current.
    expect(inspection.signatures.map((s) => [s.url, s.pending, s.signedAt])).toEqual([
      ['', true, '2024-02-01T10:00:00.000Z'],
      ['', true, '2024-02-01T10:00:00.000Z'],
    ]);
    // The cleared signatures stay in the list, so both questions are answered with true.
    expect([inspection.hasSignatures(), inspection.hasPendingSignatures()]).toEqual([true, true]);

    vi.setSystemTime(new Date(LATER));
    // This signs the existing entry directly. Inspection.sign() would refuse in the re-opened
    // Active state, and its job is to append a new entry, not to renew one.
    ann.sign('data:image/png;base64,BBBB');
    expect([ann.url, ann.pending, ann.signedAt]).toEqual(['data:image/png;base64,BBBB', false, LATER]);
  });

  it('made on the device are fresh, signed now and not pending', () => {
    const made = Signature.make({ name: 'Ann', email: '', type: 'Clerk', url: 'data:image/png;base64,AAAA' });
    expect([made.id.existsOnServer(), made.signedAt, made.pending, made.email]).toEqual([
      false,
      START,
      false,
      '',
    ]);
    // The local id is limited to letters, digits and hyphens.
    expect(made.id.localId).toMatch(/^[A-Za-z0-9-]+$/);
  });

  it.each([
    ['no Id', undefined, 'Ann', 'Tenant', 'Signatures must be instantiated with an instance of Id'],
    [
      'no name',
      Id.make(),
      undefined,
      'Tenant',
      'Signatures must be instantiated with the name of the signee',
    ],
    ['no type', Id.make(), 'Ann', null, 'Signatures must be instantiated with the type of the signee'],
  ])('refuse %s', (_case, id, name, type, message) => {
    // The double cast lets undefined and null through the type check, so the constructor's own
    // checks are what gets tested. Each row spoils one argument and leaves the others valid.
    const values = { name, email: '', type, url: '', signedAt: null } as unknown as ConstructorParameters<
      typeof Signature
    >[1];
    expect(() => new Signature(id as Id, values)).toThrow(new Error(message));
  });
});

describe('derived values and the cover image', () => {
  it('gives the address, the client name and a replaced cover image', () => {
    const inspection = testInspection();
    expect(inspection.address.shortAddress()).toBe('1 High St');
    expect(inspection.client).toBeNull();
    // The replacement gets a new Id without a server id, which makes it pending; correctPath would
    // ignore a delivered image.
    inspection.replaceCoverImage('file:///old/Documents/55.jpg');
    expect(inspection.coverImage.isPending()).toBe(true);
    expect(inspection.correctCoverImagePath('file:///p/')).toBe(true);
    expect(inspection.coverImage.url).toBe('file:///p/55.jpg');
    expect(inspection.correctCoverImagePath('file:///p/')).toBe(false);
  });
});
