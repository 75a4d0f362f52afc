/*
 * Drives the photo section's controller through taking, retaking, viewing, captioning, reassigning
 * and deleting photos. The section function builds a report of two rooms, a camera that follows a
 * script and a host save that counts its calls, and hands them all back to the test. A test
 * scripts the clerk's answers first, then calls the controller. It checks the outcome in the
 * model, the stored report, the save count and the record of what the screen showed.
 */
import { describe, expect, it } from 'vitest';
import { AppPause } from '../../device/AppPause';
import { Attachment } from '../../model/report/Attachment';
import { Checklist } from '../../model/report/Checklist';
import type { Item } from '../../model/report/Item';
import { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { reportScreenSetup } from '../reportScreens.testing';
import { DelayedItemSave } from '../save/DelayedItemSave';
import { AttachmentOptions, DELETE_CONFIRM } from './AttachmentOptions';
import { AttachmentsListController, type AttachmentsListInputs } from './AttachmentsListController';
import { previousPhoto, roomNamed } from './photos.testing';
import { ReassignAttachment } from './ReassignAttachment';

/**
 * Passed to the controller as its viewer component. The reassignment test compares by identity to
 * tell this modal from the other one, so both must stay distinct objects.
 */
const VIEWER = { name: 'viewer' };

/** The app's pause, fired by the test. */
class TestPause extends AppPause {
  private listeners: Array<() => void> = [];
  override onPause(listener: () => void): () => void {
    this.listeners.push(listener);
    // Unsubscribing builds a new array instead of changing the current one, so a listener that
    // removes itself while fire is looping does not make the loop skip the next.
    return () => (this.listeners = this.listeners.filter((candidate) => candidate !== listener));
  }
  fire(): void {
    for (const listener of this.listeners) listener();
  }
}
/**
 * One instance serves the whole file, so a listener that is never unsubscribed is still called in
 * later cases.
 */
const pause = new TestPause();

/**
 * Resolves in a later timer task, after the promise callbacks already waiting have run. The tests
 * use it where a write is started without a promise they could await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const MODAL = { name: 'reassign' };

/**
 * A photo the server knows, with an id and an address. It is the counterpart of a fresh makeImage
 * photo, which is still pending and may be reassigned.
 */
function delivered(): Attachment {
  const photo = Attachment.makeImage('opfs:///persistent/inspections/i/1.jpg');
  photo.hasBeenDelivered(501, 'https://files.test/501.jpg');
  return photo;
}

/** In a camera's script: the photo could not be kept, the device's storage being full. */
const STORAGE_IS_FULL = 'storage is full';

/** A camera that hands out stored paths in turn; `null` in the script stands for the clerk backing out. */
class ScriptedCamera {
  readonly asked: string[] = [];
  constructor(private readonly paths: Array<string | null>) {}
  /**
   * Arrow fields keep their camera even when the function is passed on without it.
   */
  fromCamera = (localId: string) => this.next(`camera:${localId}`);
  fromGallery = (localId: string) => this.next(`gallery:${localId}`);
  private async next(request: string): Promise<string> {
    // Noted before the outcome is decided, so a cancelled or failed request counts as an opened
    // camera too.
    this.asked.push(request);
    const path = this.paths.shift();
    // Tested before the return, since the marker is a non-empty string and would otherwise be
    // handed out as a path.
    if (path === STORAGE_IS_FULL)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // A script that has run out gives undefined and ends here as well, so one photo more than
    // scripted acts like the clerk backing out.
    if (!path) throw new Error('User cancelled photos app');
    return path;
  }
}

/** The photo section over a real report, real dictionary and saves; the model is a room or one of its items. */
async function section(
  options: {
    /**
     * Picks the photo section's owner from the finished report; the kitchen is used when left out.
     */
    model?: (report: Report) => Room | Item;
    paths?: Array<string | null>;
    readonly?: boolean;
    beforeOpen?: AttachmentsListInputs['beforeOpen'];
    /** The host's save, made over the test's surroundings; else the report is written at once. */
    save?: (setup: Awaited<ReturnType<typeof reportScreenSetup>>, model: Room | Item) => () => unknown;
  } = {},
) {
  // The kitchen comes first in the report, so tests find it at rooms[0] and its oven at
  // rooms[0].items[0].
  const kitchen = roomNamed('Kitchen', ['Oven', 'Worktops']);
  const lounge = roomNamed('Lounge', ['Carpet']);
  const report = new Report([kitchen, lounge], new Checklist());
  const setup = await reportScreenSetup(report);
  const model = options.model?.(report) ?? kitchen;
  // A modal stays on screen until a test answers it otherwise.
  setup.ui.modal = () => new Promise(() => {});
  const camera = new ScriptedCamera(options.paths ?? ['opfs:///persistent/inspections/i/10.jpg']);
  let saves = 0;
  // The factory gets the setup and the chosen model, because a delayed save needs both and neither
  // exists before this point.
  const hostSave = options.save?.(setup, model) ?? (() => setup.reportSaver.save());
  const list = new AttachmentsListController(
    {
      model,
      inspection: setup.inspection,
      report,
      save: () => {
        // Counted before the host's save runs, so a save that fails is counted as well.
        saves += 1;
        return hostSave();
      },
      beforeOpen: options.beforeOpen,
      readonly: options.readonly ?? false,
    },
    {
      thCamera: camera,
      attachmentOptions: new AttachmentOptions(
        setup.ui,
        setup.dictionary,
        new ReassignAttachment(setup.ui, MODAL),
      ),
      ui: setup.ui,
      viewerComponent: VIEWER,
      files: setup.photos,
    },
  );
  // The count is returned as a function: a plain number would be copied when the test destructures
  // the result and stay at 0.
  return { list, model, kitchen, lounge, report, camera, setup, saves: () => saves };
}

describe('taking photos', () => {
  it('adds a pending photo from the camera or the gallery, stored in the inspection, and saves', async () => {
    const { list, model, camera, setup, saves } = await section({
      paths: ['opfs:///persistent/inspections/i/1.jpg', 'opfs:///persistent/inspections/i/2.jpg'],
    });
    await list.fromCamera();
    await list.fromGallery();
    const localId = setup.inspection.id.localId;
    expect(camera.asked).toEqual([`camera:${localId}`, `gallery:${localId}`]);
    expect(model.images.map((image) => [image.url, image.description, image.isPending()])).toEqual([
      ['opfs:///persistent/inspections/i/1.jpg', null, true],
      ['opfs:///persistent/inspections/i/2.jpg', null, true],
    ]);
    // Each photo is saved by itself, so two photos make two saves.
    expect(saves()).toBe(2);
    const stored = await setup.stored();
    expect(stored.findRoomByLocalId(model.id.localId)?.images).toHaveLength(2);
    // Each kept photo gets its preview for the grids.
    expect(setup.photos.previewed).toEqual([
      'opfs:///persistent/inspections/i/1.jpg',
      'opfs:///persistent/inspections/i/2.jpg',
    ]);
  });

  it('tells a photo that storage could not keep, and adds nothing', async () => {
    const { list, model, setup, saves } = await section({ paths: [STORAGE_IS_FULL] });
    // The full storage is the one camera failure here that the clerk is told about; backing out,
    // in the next test, stays silent. Both answer null and leave the model and the save count
    // untouched.
    expect(await list.fromCamera()).toBeNull();
    expect(model.images).toEqual([]);
    expect(saves()).toBe(0);
    expect(setup.ui.alertTitles).toEqual(['Storage is full']);
  });

  // The last column is how often the camera was asked. Backing out happens inside the camera, so
  // it counts 1; the host's refusal and the read-only section stop earlier and count 0.
  it.each([
    ['the clerk backs out of the camera', { paths: [null] }, 1],
    ['the host answers false', { beforeOpen: () => false }, 0],
    ['the host answers false later', { beforeOpen: async () => false }, 0],
    ['the section is read-only', { readonly: true }, 0],
  ])('adds nothing and tells nothing when %s', async (_, options, cameraOpened) => {
    const { list, model, camera, setup, saves } = await section(options);
    expect(await list.fromCamera()).toBeNull();
    expect(camera.asked).toHaveLength(cameraOpened);
    expect(model.images).toEqual([]);
    expect(saves()).toBe(0);
    expect(setup.ui.shown).toEqual([]);
  });

  it('opens the camera when the host gives no answer or true', async () => {
    // Only false holds the camera back: undefined, from a host that has nothing to say, counts as
    // consent, and a promised answer is awaited.
    for (const beforeOpen of [() => undefined, async () => true]) {
      const { list, model } = await section({ beforeOpen });
      await list.fromCamera('not a list');
      expect(model.images).toHaveLength(1);
    }
  });

  it.each([
    ['the screen is left', (data: DelayedItemSave) => data.flush()],
    ['the app goes to the background', () => pause.fire()],
  ])('keeps a photo whose queued write failed, and writes it when %s', async (_, then) => {
    // Filled by the save factory below while section runs, because the delayed save needs the
    // setup made there.
    let data: DelayedItemSave | null = null;
    const { list, model, setup } = await section({
      model: (report) => report.rooms[0].items[0],
      save: (setup, item) => {
        data = new DelayedItemSave(setup.ui, item as Item, setup.reportSaver, setup.timers.start, pause);
        return () => data?.queueSave();
      },
    });
    const storedPhotos = async () => (await setup.stored()).rooms[0].items[0].images.length;
    // Just the next write fails, so the later one, started by leaving or by the pause, can
    // succeed.
    setup.failWrites(1);
    await list.fromCamera();
    // The save is only queued by the photo; moving the test's clock on by 2000 makes the write
    // due, and settle then lets its failure arrive.
    setup.timers.elapse(2000);
    await settle();
    // One write was tried and the photo is still in the model, yet the stored item has none. That
    // is the gap the next trigger has to close.
    expect(setup.reportSaver.writes).toBe(1);
    expect(model.images).toHaveLength(1);
    expect(await storedPhotos()).toBe(0);
    // The compiler does not follow the assignment made inside the callback and still takes the
    // variable for null, hence the cast by way of unknown.
    then(data as unknown as DelayedItemSave);
    await settle();
    expect(await storedPhotos()).toBe(1);
    // The failed write was made good later, so the clerk saw no message about it.
    expect(setup.ui.shown).toEqual([]);
  });
});

describe('the two sections', () => {
  // The columns are the number of current photos, the number of previous ones and what is shown.
  // The heading appears only when both kinds exist, while the current section counts as shown even
  // with no photos at all.
  it.each([
    ['no photos', 0, 0, { heading: false, current: true, previous: false }],
    ['only previous photos', 0, 2, { heading: false, current: true, previous: true }],
    ['only current photos', 2, 0, { heading: false, current: true, previous: false }],
    ['both kinds', 1, 1, { heading: true, current: true, previous: true }],
  ])('with %s', async (_, current, previous, shown) => {
    const { list, model } = await section();
    for (let n = 0; n < current; n += 1) model.makeImage(`opfs:///persistent/inspections/i/${n}.jpg`);
    // The model is typed as a room or an item, and the cast relies on section's default, the
    // kitchen. Ids run from 900, so two previous photos get 900 and 901.
    for (let n = 0; n < previous; n += 1) (model as Room).addPreviousAttachment(previousPhoto(900 + n));
    expect({
      heading: list.showsImagesHeading,
      current: list.imagesShown,
      previous: list.previousImagesShown,
    }).toEqual(shown);
  });

  it('folds and unfolds each section', async () => {
    // Both kinds of photo are added so that both sections start out shown and each toggle has a
    // visible effect.
    const { list, model } = await section();
    model.makeImage('opfs:///persistent/inspections/i/1.jpg');
    (model as Room).addPreviousAttachment(previousPhoto(900));
    list.toggleImages();
    list.togglePreviousImages();
    expect([list.imagesShown, list.previousImagesShown]).toEqual([false, false]);
    list.toggleImages();
    list.togglePreviousImages();
    expect([list.imagesShown, list.previousImagesShown]).toEqual([true, true]);
  });
});

describe('retaking a previous photo', () => {
  it('links the new photo, takes the previous one out of its section, and gives it back when the retake goes', async () => {
    const { list, model, setup } = await section();
    const before = previousPhoto(900, 'Oven front');
    (model as Room).addPreviousAttachment(before);
    list.openPreviousImage(0, 0);
    // Scripted ahead for the removal at the end, which deletes only when the confirmation answers
    // true.
    setup.ui.answer(true);
    const retake = await list.retakeImage(before);
    expect(list.viewer).toBeNull();
    // The link is kept by the server's id of the previous photo. Deleting the retake undoes it,
    // and the same photo object returns to the previous section.
    expect(retake?.previousAttachmentIds).toEqual([900]);
    expect(model.previousImages).toEqual([]);
    await list.removeAttachment(retake as Attachment);
    expect(model.previousImages).toEqual([before]);
  });

  it('adds an ordinary photo when the previous one never reached the server', async () => {
    const { list, model } = await section();
    // Without a server id there is nothing to link by, so the new photo carries no previous one
    // and the old photo stays in its section.
    const unsent = previousPhoto(null);
    (model as Room).addPreviousAttachment(unsent);
    const photo = await list.retakeImage(unsent);
    expect(photo?.previousAttachments).toEqual([]);
    expect(model.previousImages).toEqual([unsent]);
  });
});

describe('the viewers', () => {
  // Four current photos and one previous, with only the fourth, at index 3, linked to the previous
  // one as its retake.
  async function withPhotos() {
    const shown = await section();
    const { model } = shown;
    const photos = [1, 2, 3, 4].map((n) => model.makeImage(`opfs:///persistent/inspections/i/${n}.jpg`));
    const before = previousPhoto(900);
    (model as Room).addPreviousAttachment(before);
    photos[3].addPreviousAttachment(before);
    return { ...shown, photos, before };
  }

  it('opens at the tapped cell counted along the rows, offering "View Previous" for a retake', async () => {
    const { list, photos } = await withPhotos();
    // Row 1, column 0 must give start 3, which means three cells to a row: 1 * 3 + 0. That is the
    // retake, so it is offered for "View Previous"; row 0, column 1 is index 1, an ordinary photo,
    // and gives null.
    list.openImage(1, 0);
    expect([list.viewer?.kind, list.viewer?.start, list.viewer?.slides]).toEqual(['images', 3, photos]);
    expect(list.viewer?.retakeShown).toBe(photos[3]);
    list.openImage(0, 1);
    expect(list.viewer?.retakeShown).toBeNull();
  });

  it('keeps one viewer open at a time; "View Previous" replaces the image viewer', async () => {
    const { list, photos, before } = await withPhotos();
    list.openImage(1, 0);
    // Kept in a variable because list.viewer points to the replacement afterwards, and the first
    // viewer has to be checked for being closed.
    const first = list.viewer;
    list.showPreviousImage(photos[3]);
    expect(first?.closed).toBe(true);
    expect([list.viewer?.kind, list.viewer?.slides]).toEqual(['previousOf', [before]]);
    expect(list.viewer?.showsPreviousHeading).toBe(true);
    list.closeImage();
    expect(list.viewer).toBeNull();
  });

  it('offers "Reassign" only for photos not yet announced to the server', async () => {
    const { list, model, setup } = await withPhotos();
    const uploaded = delivered();
    model.addAttachment(uploaded);
    // Called directly, past the hidden choice, to show that the method itself refuses: the photo
    // stays where it was and no modal is shown.
    await list.reassignAttachment(uploaded);
    expect(list.canReassign(uploaded)).toBe(false);
    expect(list.canReassign(model.images[0])).toBe(true);
    expect(model.images).toContain(uploaded);
    expect(setup.ui.shown).toEqual([]);
  });
});

describe('the options of a photo', () => {
  // Each row holds a function that makes the photo, so the photo is created inside its own test.
  it.each([
    [
      'a pending photo',
      () => Attachment.makeImage('opfs:///persistent/inspections/i/1.jpg'),
      ['Edit Caption', 'Reassign Image', 'Delete Image'],
    ],
    ['an uploaded photo', delivered, ['Edit Caption', 'Delete Image']],
  ])('the sheet of %s', async (_, make, choices) => {
    const { list, setup } = await section();
    // Null stands for closing the sheet without a choice, so only the offered choices are under
    // test.
    setup.ui.answer(null);
    await list.showOptions(make());
    expect(setup.ui.shown[0]).toMatchObject({
      kind: 'actionSheet',
      options: { title: 'Modify Image', choices, destructiveChoice: 'Delete Image' },
    });
  });

  it('shows no sheet when read-only', async () => {
    const { list, setup } = await section({ readonly: true });
    await list.showOptions(Attachment.makeImage('opfs:///persistent/inspections/i/1.jpg'));
    expect(setup.ui.shown).toEqual([]);
  });

  it('edits the caption through the phrase overlay titled "Caption", kept open on the viewer', async () => {
    const { list, model, setup } = await section();
    const photo = model.makeImage('opfs:///persistent/inspections/i/1.jpg', 'Old');
    list.openImage(0, 0);
    setup.ui.answer('Edit Caption');
    await list.showOptions(photo);
    expect(setup.overlays.current.title).toBe('Caption');
    // Trimmed, so the check holds whether or not the overlay puts spaces around the existing
    // caption.
    expect(setup.overlays.current.value.trim()).toBe('Old');
    // Entering the text runs the done callback of editCaption: it sets the description, saves,
    // then closes the overlay. The checks below follow that order's results in memory, on screen
    // and in the store.
    await setup.overlays.enter('Crack by the hinge');
    expect(photo.description).toBe('Crack by the hinge');
    expect(setup.overlays.anyShown).toBe(false);
    expect(list.viewer?.closed).toBe(false);
    const stored = (await setup.stored()).rooms[0].images[0];
    expect(stored.description).toBe('Crack by the hinge');
  });

  it('deletes only after "Delete" in the confirmation', async () => {
    const { list, model, setup, saves } = await section();
    const photo = model.makeImage('opfs:///persistent/inspections/i/1.jpg');
    // The first confirmation is refused and the second accepted, so the same photo is first kept
    // and then deleted.
    setup.ui.answer(false, true);
    await list.removeAttachment(photo);
    expect(model.images).toEqual([photo]);
    await list.removeAttachment(photo);
    expect(model.images).toEqual([]);
    expect(photo.deleted).toBe(true);
    expect(setup.ui.shown.map((shown) => shown.options)).toEqual([DELETE_CONFIRM, DELETE_CONFIRM]);
    expect(DELETE_CONFIRM).toMatchObject({
      title: 'Are you sure?',
      message: 'This can not be undone',
      confirmText: 'Delete',
    });
    // Two removals were asked for but only one saved, since a refusal returns before the model or
    // the host's save is touched.
    expect(saves()).toBe(1);
  });

  it('opens the reassignment modal from the sheet for a pending photo, closing the viewer first', async () => {
    const { list, model, setup } = await section();
    const photo = model.makeImage('opfs:///persistent/inspections/i/1.jpg');
    const opened: unknown[] = [];
    // Replaces the default modal, which never resolves. The viewer still stays open, but the
    // reassignment modal resolves at once; otherwise awaiting showOptions would never end.
    setup.ui.modal = (options) => {
      opened.push(options.component);
      return options.component === VIEWER ? new Promise(() => {}) : Promise.resolve();
    };
    list.openImage(0, 0);
    // Held on to so that its closed state can still be read after the list has let go of it.
    const viewer = list.viewer;
    setup.ui.answer('Reassign Image');
    await list.showOptions(photo);
    expect(viewer?.closed).toBe(true);
    // The order shows the viewer was opened first and the reassignment second, with no other modal
    // between or after them.
    expect(opened).toEqual([VIEWER, MODAL]);
  });
});
