// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { IonFabButton } from '@ionic/vue';
import { describe, expect, it } from 'vitest';
import type { ScreenRegistrations } from '../core/screens/services';
import { Id } from '../model/Id';
import { BlockStyle, STYLES } from '../model/report/BlockStyle';
import { BlockType } from '../model/report/BlockType';
import { Checklist } from '../model/report/Checklist';
import { ChecklistItem } from '../model/report/ChecklistItem';
import { Report } from '../model/report/Report';
import { Room } from '../model/report/Room';
import { FeatureFlags } from '../records/settings/FeatureFlags';
import { CorrectAttachmentPaths } from '../sync/CorrectAttachmentPaths';
import RoomsList from './RoomsList.vue';
import { DelayedItemSaveFactory } from './save/DelayedItemSave';
import { onScreen, reportScreenSetup } from './reportScreens.testing';

/**
 * A Detailed room needs no option set, so a bare BlockType is enough to make one. The read-only
 * mark is put on afterwards, because Room.make is given just the type and the name.
 */
function room(name: string, options: { readOnly?: boolean } = {}): Room {
  const made = Room.make(new BlockType(BlockStyle.fromName(STYLES.DETAILED)), name);
  if (options.readOnly) made.markReadOnly();
  return made;
}

/** The rooms list as the router shows it, over the real services it uses, in happy-dom. */
async function shown(report: Report) {
  // The rows' detail arrows read the page's writing direction, which happy-dom leaves unset.
  if (!document.dir) Object.defineProperty(document, 'dir', { value: 'ltr', configurable: true });
  const setup = await reportScreenSetup(report);
  // Holds the services this screen is mounted with, not a full set. The double cast silences the
  // type checker about the rest, so a service the screen newly asks for fails when the test runs,
  // not when it is compiled.
  const registrations = {
    dictionary: setup.dictionary,
    dictionariesRepository: setup.dictionaries,
    helpModal: { show: async () => undefined },
    correctAttachmentPaths: new CorrectAttachmentPaths(
      { iOS: () => false },
      { persistentDir: () => '' },
      setup.ui,
    ),
    delayedItemSaveFactory: new DelayedItemSaveFactory(setup.ui, setup.timers.start),
  } as unknown as ScreenRegistrations;
  const wrapper = mount(RoomsList, {
    props: {
      inspection: setup.inspection,
      report,
      featureFlags: new FeatureFlags(),
      reportSaver: setup.reportSaver,
    },
    ...onScreen(setup, registrations),
  });
  // Lets the promises started while mounting settle, so that the queries below see the finished
  // screen.
  await flushPromises();
  // Counts the matches, so one helper can prove both presence (1) and absence (0). The caption is
  // read from the fallthrough attributes because the button shows an icon label there, not as
  // text.
  const fab = (label: string) =>
    wrapper.findAllComponents(IonFabButton).filter((button) => button.vm.$attrs['aria-label'] === label)
      .length;
  // A function and not a stored result: each call queries again, so a test sees the buttons as
  // they are after a re-render.
  const deleteButtons = () =>
    wrapper.findAll('ion-item-option').filter((option) => option.text() === 'Delete');
  const copyButtons = () => wrapper.findAll('ion-item-option').filter((option) => option.text() === 'Copy');
  return { wrapper, fab, deleteButtons, copyButtons, setup };
}

describe('the rooms list on screen', () => {
  it('lists the rooms not deleted, with "Delete" only for rooms that may go and "Copy" for each', async () => {
    // Deleted before mounting, so two of the three rooms are listed. Both can be copied, but Loft
    // is read-only, which leaves Hall with the one "Delete".
    const gone = room('Cellar');
    const report = new Report([room('Hall'), room('Loft', { readOnly: true }), gone]);
    report.deleteRoom(gone);
    const { wrapper, fab, deleteButtons, copyButtons } = await shown(report);
    expect(copyButtons()).toHaveLength(2);
    expect(wrapper.findAll('ion-item-sliding ion-label').map((label) => label.text())).toEqual([
      'Hall',
      'Loft',
    ]);
    expect(deleteButtons()).toHaveLength(1);
    expect([fab('Add room'), fab('Done')]).toEqual([1, 0]);
    expect(wrapper.text()).not.toContain('Checklist');
    wrapper.unmount();
  });

  it('in reorder mode shows the drag handles and the done button in place of the add button', async () => {
    const { wrapper, fab, setup } = await shown(new Report([room('Hall'), room('Kitchen')]));
    // The answer is queued before the press, because the menu takes it as soon as it opens.
    setup.ui.answer('Reorder');
    // Pressing and holding a row opens its menu.
    wrapper.find('ion-item-sliding ion-item').element.dispatchEvent(new PointerEvent('pointerdown'));
    // Waits on the real clock, long enough for the press to count as held; no pointerup is ever
    // sent. The flush after it lets the chosen "Reorder" reach the rendered list.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await flushPromises();
    expect(setup.ui.shown[0]).toMatchObject({ kind: 'actionSheet', options: { title: 'Hall' } });
    expect(wrapper.findAll('ion-reorder')).toHaveLength(2);
    expect([fab('Add room'), fab('Done')]).toEqual([0, 1]);
    wrapper.unmount();
  });

  it('a locked report offers no add button and no delete or copy buttons', async () => {
    // The third argument locks the report; the empty checklist is passed just to reach that
    // position.
    const { wrapper, fab, deleteButtons, copyButtons } = await shown(
      new Report([room('Hall')], new Checklist(), true),
    );
    expect([fab('Add room'), fab('Done'), deleteButtons().length, copyButtons().length]).toEqual([
      0, 0, 0, 0,
    ]);
    wrapper.unmount();
  });

  // Both runs expect the same texts, so the lock changes neither the message and hint nor the
  // checklist row.
  it.each([false, true])(
    'an empty report (locked %s) says so and gives the hint; a checklist gets its row',
    async (locked) => {
      // One item is enough for the checklist to exist and its row to show, even with no rooms in
      // the report.
      const checklist = new Checklist([
        new ChecklistItem(Id.make(), 'Smoke alarms tested?', null, null, true),
      ]);
      const { wrapper } = await shown(new Report([], checklist, locked));
      expect(wrapper.text()).toContain('This report currently has no rooms!');
      expect(wrapper.text()).toContain('Click here to add a new room');
      expect(wrapper.text()).toContain('Checklist');
      wrapper.unmount();
    },
  );
});
