// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { IonFabButton } from '@ionic/vue';
import { describe, expect, it } from 'vitest';
import type { ScreenRegistrations } from '../core/screens/services';
import { Id } from '../model/Id';
import { Attachment } from '../model/report/Attachment';
import { BlockStyle, STYLES } from '../model/report/BlockStyle';
import { BlockType } from '../model/report/BlockType';
import { Checklist } from '../model/report/Checklist';
import { Report } from '../model/report/Report';
import { Room } from '../model/report/Room';
import { RoomName } from '../model/report/RoomName';
import ItemAttachments from './ItemAttachments.vue';
import { onScreen, reportScreenSetup } from './reportScreens.testing';
import { DelayedItemSaveFactory } from './save/DelayedItemSave';

/** The item photos screen as the router shows it, over a camera that gives the scripted paths. */
async function shown(
  options: { readOnly?: boolean; photos?: number; previous?: boolean; paths?: string[] } = {},
) {
  const room = new Room(
    Id.make(),
    new BlockType(BlockStyle.fromName(STYLES.DETAILED), null),
    new RoomName('Kitchen'),
  );
  const item = room.makeItem('Oven');
  // Numbers the photos from 0: with `photos: 7` the files are 0.jpg to 6.jpg. Without the option
  // the loop adds nothing.
  for (let n = 0; n < (options.photos ?? 0); n += 1)
    item.makeImage(`opfs:///persistent/inspections/i/${n}.jpg`);
  if (options.previous)
    item.addPreviousAttachment(new Attachment(Id.make(null, 900), 'image', 'https://files.test/900.jpg'));
  if (options.readOnly) room.markReadOnly();
  const report = new Report([room], new Checklist());
  const setup = await reportScreenSetup(report);
  // A copy, because the camera below takes paths off the front and must not empty the caller's
  // array.
  const paths = [...(options.paths ?? [])];
  const cameraOpened: string[] = [];
  const thCamera = {
    fromCamera: async (localId: string) => {
      // Recorded before a path is looked for, so an opening that ends in a cancel is counted too.
      cameraOpened.push(localId);
      const path = paths.shift();
      // Once the scripted paths are used up the camera fails like one the user backs out of. With
      // no `paths` option the first opening already ends this way.
      if (!path) throw new Error('User cancelled photos app');
      return path;
    },
  };
  const registrations = {
    dictionary: setup.dictionary,
    delayedItemSaveFactory: new DelayedItemSaveFactory(setup.ui, setup.timers.start),
    thFile: setup.files,
    photoPreviews: setup.photos,
    thCamera,
  } as unknown as ScreenRegistrations;
  const wrapper = mount(ItemAttachments, {
    props: { inspection: setup.inspection, report, room, item, reportSaver: setup.reportSaver },
    ...onScreen(setup, registrations),
  });
  // The camera may open on mounting, so its photo and the write that follows have to settle before
  // a test looks at them.
  await flushPromises();
  // Buttons are found by their text; Ionic hands a fab button's aria-label on to the native button inside.
  const buttons = (name: string) =>
    wrapper.findAll('button').filter((button) => button.text().replace(/\s+/g, ' ').trim() === name).length +
    wrapper.findAllComponents(IonFabButton).filter((button) => button.vm.$attrs['aria-label'] === name)
      .length;
  // `buttons` gives a count over both kinds of button, so 0 proves that none is offered and 1 that
  // it is not drawn twice.
  return { wrapper, item, setup, cameraOpened, buttons };
}

describe('the item photos screen', () => {
  it('opens the camera at once for an item without photos; backing out leaves the empty screen', async () => {
    const { wrapper, item, setup, cameraOpened, buttons } = await shown();
    expect(cameraOpened).toHaveLength(1);
    expect(item.images).toEqual([]);
    // Backing out of the camera rejects its promise, yet nothing is shown to the user: a cancel is
    // not told as an error.
    expect(setup.ui.shown).toEqual([]);
    expect(wrapper.find('ion-title').text()).toBe('Oven');
    expect([buttons('Use Camera'), buttons('Choose from Gallery'), buttons('Take photo')]).toEqual([1, 1, 1]);
    wrapper.unmount();
  });

  it.each([
    ['photos of its own', { photos: 1 }],
    ['previous photos', { previous: true }],
  ])('leaves the camera closed for an item with %s', async (_, options) => {
    // Neither case scripts a path, so an opening would show up in `cameraOpened` even though it
    // brought no photo.
    const { wrapper, cameraOpened } = await shown(options);
    expect(cameraOpened).toEqual([]);
    wrapper.unmount();
  });

  it('writes a new photo at once, and leaving the screen writes nothing more', async () => {
    const { wrapper, item, setup } = await shown({ paths: ['opfs:///persistent/inspections/i/new.jpg'] });
    expect(item.images.map((image) => image.url)).toEqual(['opfs:///persistent/inspections/i/new.jpg']);
    expect(wrapper.findAll('[aria-label="Current Images"] [role="listitem"]')).toHaveLength(1);
    expect(setup.reportSaver.writes).toBe(1);
    // Read back from the store, so the photo is proved to be written and not merely added to the
    // item in memory.
    expect((await setup.stored()).rooms[0].items[0].images).toHaveLength(1);
    // Leaving makes a write that is still waiting. Here the photo was written at once, so the
    // count must stay at 1 after the flush.
    wrapper.unmount();
    await flushPromises();
    expect(setup.reportSaver.writes).toBe(1);
  });

  it('lays the photos out three to a row, each cell opening the viewer at its own photo', async () => {
    // Seven photos at three to a row fill two rows and begin a third, so the numbering is tested
    // across rows. The read-only room keeps the camera out of the test.
    const { wrapper, setup } = await shown({ readOnly: true, photos: 7 });
    const cells = wrapper.findAll('[aria-label="Current Images"] [role="listitem"]');
    expect(cells.map((cell) => cell.find('button').attributes('aria-label'))).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => `Photo ${n}, not uploaded`),
    );
    setup.ui.answer(undefined);
    await cells[6].find('button').trigger('click');
    // Labels count from 1 and the viewer from 0: the cell "Photo 7" is `cells[6]` and opens the
    // viewer at 6.
    expect(setup.ui.shown).toMatchObject([{ kind: 'modal', options: { props: { viewer: { start: 6 } } } }]);
    wrapper.unmount();
  });

  it('shows the photos of a read-only room without a way to change them', async () => {
    const { wrapper, setup, cameraOpened, buttons } = await shown({ readOnly: true, photos: 2 });
    expect([buttons('Use Camera'), buttons('Choose from Gallery'), buttons('Take photo')]).toEqual([0, 0, 0]);
    const cells = wrapper.findAll('[aria-label="Current Images"] button');
    expect(cells).toHaveLength(2);
    // Each cell holds its photo's preview while the screen shows it.
    expect([...setup.photos.held.keys()]).toEqual([
      'opfs:///persistent/inspections/i/0.jpg.preview.jpg',
      'opfs:///persistent/inspections/i/1.jpg.preview.jpg',
    ]);
    // A press without a release, held for 600 ms of real time, since this test replaces no timers.
    // In a read-only room the hold must open nothing.
    cells[0].element.dispatchEvent(new PointerEvent('pointerdown'));
    await new Promise((resolve) => setTimeout(resolve, 600));
    await flushPromises();
    expect(setup.ui.shown).toEqual([]);
    setup.ui.answer(undefined);
    // A plain tap still opens the viewer, so the lock stops changes and not viewing.
    await cells[1].trigger('click');
    expect(setup.ui.shown).toMatchObject([{ kind: 'modal', options: { props: { viewer: { start: 1 } } } }]);
    expect(cameraOpened).toEqual([]);
    wrapper.unmount();
    // Unmounting must give back the two previews held above; one still held would show here as a
    // count above 0.
    expect(setup.photos.holding).toBe(0);
  });
});
