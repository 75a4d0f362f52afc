// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { IonButton, IonFabButton } from '@ionic/vue';
import { describe, expect, it } from 'vitest';
import type { ScreenRegistrations } from '../core/screens/services';
import { Id } from '../model/Id';
import { Attachment } from '../model/report/Attachment';
import { BlockStyle, STYLES } from '../model/report/BlockStyle';
import { BlockType } from '../model/report/BlockType';
import { Checklist } from '../model/report/Checklist';
import { OptionSet } from '../model/report/OptionSet';
import { Report } from '../model/report/Report';
import { Room } from '../model/report/Room';
import { RoomName } from '../model/report/RoomName';
import { FeatureFlags } from '../records/settings/FeatureFlags';
import ItemsList from './ItemsList.vue';
import { onScreen, reportScreenSetup } from './reportScreens.testing';
import { DelayedItemSaveFactory } from './save/DelayedItemSave';

/**
 * Option sets by style name, used by `roomOf`. The three scale values become three stars, and the
 * two entries of the other sets become two questions or two answers.
 */
const SETS: Record<string, OptionSet> = {
  [STYLES.SIMPLIFIED]: new OptionSet(4, 'Standard Questions', ['Clean', 'Working']),
  [STYLES.SCALE]: new OptionSet(2, '3 Star Scale', [1, 2, 3]),
  [STYLES.QUESTION]: new OptionSet(11, 'Cleanliness', ['Clean', 'Not Clean']),
};

/**
 * Builds a room of the given style with one item per name, in that order. A style without an entry
 * in `SETS` gets null as its option set.
 */
function roomOf(style: string, items: string[], options: { readOnly?: boolean } = {}): Room {
  const room = new Room(
    Id.make(),
    new BlockType(BlockStyle.fromName(style), SETS[style] ?? null),
    new RoomName('Kitchen'),
  );
  for (const name of items) room.makeItem(name);
  // Marked last, after the named items are in. A caller that adds photos to the returned room, as
  // `photographed` does, adds them to a room that is already read-only.
  if (options.readOnly) room.markReadOnly();
  return room;
}

/** The items list as the router shows it, over the real dictionary and saves, in happy-dom. */
async function shown(room: Room, options: { locked?: boolean } = {}) {
  // The lock belongs to the report and the read-only mark to the room. They are set apart from
  // each other because the screen treats them differently.
  const report = new Report([room], new Checklist(), options.locked ?? false);
  const setup = await reportScreenSetup(report);
  // The cast lets this object hold just the services listed here, so the compiler does not tell
  // when the screen comes to need another one.
  const registrations = {
    dictionary: setup.dictionary,
    delayedItemSaveFactory: new DelayedItemSaveFactory(setup.ui, setup.timers.start),
    vent: setup.events,
    thFile: setup.files,
    photoPreviews: setup.photos,
  } as unknown as ScreenRegistrations;
  const wrapper = mount(ItemsList, {
    props: {
      inspection: setup.inspection,
      report,
      room,
      featureFlags: new FeatureFlags(),
      reportSaver: setup.reportSaver,
    },
    ...onScreen(setup, registrations),
  });
  // Lets what mounting started settle before the first look at the rows.
  await flushPromises();
  // Ionic hands an aria-label on to the native button inside, so buttons are found by what was given.
  const labelled = (label: string) =>
    [...wrapper.findAllComponents(IonButton), ...wrapper.findAllComponents(IonFabButton)].filter(
      (button) => button.vm.$attrs['aria-label'] === label,
    ).length;
  // `labelled` counts exact matches of a label, so "1 star" does not match "1 stars". It takes one
  // argument and can be handed straight to `map`, which passes an index as well.
  return { wrapper, labelled, setup };
}

describe('the items list on screen', () => {
  it.each([
    [STYLES.DETAILED, ['No Description Set', 'No Condition Set'], 0],
    [STYLES.ALARMS, ['Location Room and Floor', 'Testing Result'], 0],
    [STYLES.KEYS, ['No Details Set'], 0],
    [STYLES.OVERVIEW, ['No Condition Set'], 0],
    [STYLES.CHECKLIST, ['Yes', 'No', 'N/A'], 1],
    [STYLES.QUESTION, ['Clean', 'Not Clean'], 1],
  ])('a %s row shows %j, with %d comment icon', async (style, texts, comments) => {
    const { wrapper, labelled } = await shown(roomOf(style, ['Walls']));
    // Checks that each text occurs somewhere on the screen; neither their order nor further texts
    // matter here.
    for (const text of texts) expect(wrapper.text()).toContain(text);
    // Checklist and question rows have one comment icon; the other styles in the table have none.
    expect(labelled('Comment')).toBe(comments);
    wrapper.unmount();
  });

  it('draws one star per value of the scale and one answer per question', async () => {
    const scale = await shown(roomOf(STYLES.SCALE, ['Lawn']));
    // The singular "1 star" is part of the check: three values give three labels, each found once.
    expect(['1 star', '2 stars', '3 stars'].map(scale.labelled)).toEqual([1, 1, 1]);
    scale.wrapper.unmount();
    const simplified = await shown(roomOf(STYLES.SIMPLIFIED, ['Walls']));
    // The label joins the question and its answer, with "-" for one not yet answered.
    expect(['Clean: -', 'Working: -'].map(simplified.labelled)).toEqual([1, 1]);
    simplified.wrapper.unmount();
  });

  it('turns a simplified answer once per tap, on its button or on its question', async () => {
    const room = roomOf(STYLES.SIMPLIFIED, ['Walls']);
    const { wrapper, labelled } = await shown(room);
    // Picked by its label before the first tap. The tap changes the label, so the same search
    // would find nothing afterwards, while the kept wrapper still reaches the button.
    const [button] = wrapper
      .findAllComponents(IonButton)
      .filter((b) => b.vm.$attrs['aria-label'] === 'Clean: -');
    await button.trigger('click');
    await wrapper.find('.simplified-answer__question').trigger('click');
    // The first tap turns null to 1 and the second turns 1 to 0. Ending at 0 shows two turns for
    // two taps, so a tap on the button is not counted again by the question around it.
    expect(room.items[0].condition).toEqual({ Clean: 0, Working: null });
    expect(labelled('Clean: No')).toBe(1);
    wrapper.unmount();
  });

  it("lists the room's videos that are not deleted, counted from 1", async () => {
    const room = roomOf(STYLES.DETAILED, ['Walls']);
    const gone = room.makeVideo('videos/one.mp4');
    room.makeVideo('videos/two.mp4');
    room.makeVideo('videos/three.mp4');
    // Deletes the first of the three, so the numbers can be told from the order in which the
    // videos were made: two.mp4 is now "Video Recording 1" and three.mp4 "Video Recording 2".
    room.deleteAttachment(gone);
    const { wrapper } = await shown(room);
    const videos = wrapper.find('ion-list[aria-label="Videos"]');
    expect(videos.findAll('ion-label').map((label) => label.text())).toEqual([
      'Video Recording 1',
      'Video Recording 2',
    ]);
    wrapper.unmount();
  });

  it('gives each audio recording a player of its kept file; holding one offers to remove it', async () => {
    const room = roomOf(STYLES.DETAILED, ['Walls']);
    room.makeAudio('audio/one.m4a');
    room.makeAudio('audio/two.m4a');
    const { wrapper, labelled, setup } = await shown(room);
    const players = wrapper.findAll('ion-list[aria-label="Audio recordings"] audio');
    // The player needs an address the web view can load, so the kept path audio/one.m4a appears
    // behind the local file prefix. The players follow the order in which the recordings were
    // added.
    expect(players.map((player) => player.attributes('src'))).toEqual([
      'http://localhost/_capacitor_file_/audio/one.m4a',
      'http://localhost/_capacitor_file_/audio/two.m4a',
    ]);
    expect(labelled('Play')).toBe(2);
    // The answer is set before the press that asks for it; false declines, so the recording is
    // kept.
    setup.ui.answer(false);
    wrapper.find('.audio-track').element.dispatchEvent(new PointerEvent('pointerdown'));
    // Waits in real time for the hold to count as a long press, as no release is ever sent.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await flushPromises();
    expect(setup.ui.shown).toMatchObject([{ kind: 'confirm', options: { title: 'Delete Audio?' } }]);
    wrapper.unmount();
  });

  it('shows a sub-heading by its name alone, without its mark, fields or icons', async () => {
    // A name beginning with "##" makes the item a sub-heading. The checklist style is used because
    // its ordinary rows show "N/A" and a comment icon, so their absence here means something.
    const { wrapper, labelled } = await shown(roomOf(STYLES.CHECKLIST, ['##  Upstairs']));
    expect(wrapper.text()).toContain('Upstairs');
    expect(wrapper.text()).not.toContain('##');
    expect(wrapper.text()).not.toContain('N/A');
    expect(labelled('Comment')).toBe(0);
    wrapper.unmount();
  });

  it.each([
    ['an open room', {}, {}, { More: 1, 'Add item': 1 }, true],
    // A locked report offers no "Rename", and the menu has nothing else yet: no button opens it empty.
    ['a locked report', {}, { locked: true }, { More: 0, 'Add item': 0 }, true],
    ['a read-only room', { readOnly: true }, {}, { More: 0, 'Add item': 0 }, false],
  ])(
    'in %s the header, add button and hint follow the flags',
    async (_, roomOptions, screen, buttons, hint) => {
      // The room has no items, which is when the hint can appear. It stays in a locked report,
      // although the add button is gone there, and disappears in a read-only room.
      const { wrapper, labelled } = await shown(roomOf(STYLES.DETAILED, [], roomOptions), screen);
      // Compared as one object, so a failure names the button whose count is wrong.
      expect({ More: labelled('More'), 'Add item': labelled('Add item') }).toEqual(buttons);
      expect(wrapper.text().includes('Click here to add a new item')).toBe(hint);
      wrapper.unmount();
    },
  );

  it('a locked report shows no delete buttons or drag handles', async () => {
    const { wrapper } = await shown(roomOf(STYLES.DETAILED, ['Walls']), { locked: true });
    // The next test finds "Delete" and "Copy" with the same selector in an open room, so an empty
    // result here comes from the lock and not from a wrong selector.
    expect(wrapper.findAll('ion-item-option')).toHaveLength(0);
    expect(wrapper.findAll('ion-reorder')).toHaveLength(0);
    wrapper.unmount();
  });

  it.each([
    ['an open room', {}, ['Delete', 'Copy']],
    ['a read-only room', { readOnly: true }, []],
  ])('in %s a swipe offers %j', async (_, roomOptions, options) => {
    const { wrapper } = await shown(roomOf(STYLES.DETAILED, ['Walls'], roomOptions));
    // Compares the whole list, so the order of the swipe buttons is fixed too: "Delete" before
    // "Copy".
    expect(wrapper.findAll('ion-item-option').map((option) => option.text())).toEqual(options);
    wrapper.unmount();
  });

  it('a room of a style it does not know asks for an upgrade and offers nothing', async () => {
    // `fromName` accepts a name the app has no screen for, and the heading shows that name as it
    // was given.
    const room = new Room(Id.make(), new BlockType(BlockStyle.fromName('floorplan')), new RoomName('Plan'));
    room.makeItem('Ground floor');
    const { wrapper, labelled } = await shown(room);
    expect(wrapper.find('h2').text()).toBe('floorplan Block');
    expect(wrapper.text()).toContain('You need to upgrade your App to view this Room!');
    // The item exists in the room, yet its name must not appear: rows of an unknown style are not
    // drawn at all.
    expect(wrapper.text()).not.toContain('Ground floor');
    expect([labelled('More'), labelled('Add item')]).toEqual([0, 0]);
    wrapper.unmount();
  });
});

describe("the rows' camera icon and the room's photos", () => {
  /** Door has a photo, Walls only a previous one, Ceiling neither. */
  function photographed(style: string, options: { readOnly?: boolean } = {}): Room {
    // The order of the names matters, since the photos below and the expected marks in the tests
    // go by position: 0 is Door, 1 is Walls and 2 is Ceiling.
    const room = roomOf(style, ['Door', 'Walls', 'Ceiling'], options);
    room.items[0].makeImage('opfs:///persistent/inspections/i/1.jpg');
    room.items[1].addPreviousAttachment(
      new Attachment(Id.make(null, 900), 'image', 'https://files.test/900.jpg'),
    );
    return room;
  }

  const photoIcons = (wrapper: Awaited<ReturnType<typeof shown>>['wrapper']) =>
    wrapper.findAllComponents(IonButton).filter((button) => button.vm.$attrs['aria-label'] === 'Photos');

  it.each([
    [STYLES.DETAILED, ['Has photos', 'Has previous photos', undefined]],
    [STYLES.CHECKLIST, ['Has photos', 'Has previous photos', undefined]],
    [STYLES.ALARMS, ['Has photos', undefined, undefined]],
  ])('in a %s room tells photos of its own from previous ones', async (style, marks) => {
    const { wrapper } = await shown(photographed(style));
    // One entry per row in the order of the items, with undefined for an icon without a mark. In
    // an alarms room Walls has undefined although it has a previous photo, so that style marks the
    // item's own photos alone.
    expect(photoIcons(wrapper).map((icon) => icon.vm.$attrs['aria-description'])).toEqual(marks);
    wrapper.unmount();
  });

  it("opens the item's photos from a read-only room too, whose own photos can not be added to", async () => {
    // Read-only is the stricter case: the photo section must still be there, but without its
    // "Camera" button.
    const room = photographed(STYLES.DETAILED, { readOnly: true });
    const { wrapper, setup } = await shown(room);
    expect(wrapper.find('section[aria-label="Photos"]').exists()).toBe(true);
    expect(wrapper.find('section[aria-label="Photos"]').text()).not.toContain('Camera');
    // Icon 1 belongs to Walls, which has just a previous photo, so an item without photos of its
    // own can be opened as well.
    await photoIcons(wrapper)[1].trigger('click');
    await flushPromises();
    // The list is compared whole, so the tap must lead to exactly one visit. Its params carry the
    // local ids of inspection, room and item together with the block style.
    expect(setup.navigator.visits).toEqual([
      {
        state: 'report.rooms.room.items.item.attachments',
        params: {
          inspectionId: setup.inspection.id.localId,
          roomId: room.id.localId,
          blockStyle: STYLES.DETAILED,
          itemId: room.items[1].id.localId,
        },
        options: {},
      },
    ]);
    wrapper.unmount();
  });
});
