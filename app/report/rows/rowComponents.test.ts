// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { ScreenRegistrations } from '../../core/screens/services';
import { BlockStyle, STYLES } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Checklist } from '../../model/report/Checklist';
import { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { itemFieldLabels } from '../fields/itemFieldLabels';
import { DelayedItemSaveFactory } from '../save/DelayedItemSave';
import { onScreen, reportScreenSetup } from '../reportScreens.testing';
import { rowComponentOf } from './rowComponents';

/** One row as the items list draws it, over the real dictionary and saves. */
async function shownRow(style: string, name: string, options: { readOnly?: boolean; locked?: boolean } = {}) {
  const blockStyle = BlockStyle.fromName(style);
  const room = Room.make(new BlockType(blockStyle), 'Kitchen');
  if (options.readOnly) room.markReadOnly();
  // This is the plain item. The row gets the same one through the reactive report, so a change
  // made on screen can be read here too.
  const item = room.makeItem(name);
  // Vue redraws the row only for changes made through the reactive proxy, so the props below are
  // taken from `report` and not from `room` or `item`.
  const report = reactive(new Report([room], new Checklist(), options.locked ?? false)) as Report;
  const setup = await reportScreenSetup(report);
  // Holds just the three services that `useRowController` asks for by name, hence the cast to the
  // full type.
  const registrations = {
    dictionary: setup.dictionary,
    delayedItemSaveFactory: new DelayedItemSaveFactory(setup.ui, setup.timers.start),
    vent: setup.events,
  } as unknown as ScreenRegistrations;
  const row = rowComponentOf(blockStyle.name);
  // `rowComponentOf` gives null for a style without a row; stopping here names the style at fault.
  if (!row) throw new Error(`No row for ${style}`);
  const wrapper = mount(row, {
    props: {
      item: report.rooms[0].items[0],
      inspection: setup.inspection,
      report,
      room: report.rooms[0],
      reportSaver: setup.reportSaver,
      config: itemFieldLabels.all(blockStyle),
    },
    ...onScreen(setup, registrations),
  });
  await flushPromises();
  // Looks the fields up anew on each call, so a test sees the row as it is after a redraw.
  const fields = () => wrapper.findAll('.item-field');
  const locks = () => fields().map((field) => field.find('[aria-label="Locked"]').exists());
  return { wrapper, setup, item, fields, locks };
}

describe('an item row on screen', () => {
  // A read-only room locks every field, a locked report only the name.
  it.each([
    ['an open room', {}, [false, false, false]],
    ['a read-only room', { readOnly: true }, [true, true, true]],
    ['a locked report', { locked: true }, [true, false, false]],
  ])('in %s the name, description and condition show the locks %j', async (_, options, expected) => {
    const { wrapper, locks } = await shownRow(STYLES.DETAILED, 'Walls', options);
    expect(locks()).toEqual(expected);
    wrapper.unmount();
  });

  it('a tap on a locked field opens nothing; a tap on an open one opens its dictionary', async () => {
    const { wrapper, setup, fields } = await shownRow(STYLES.DETAILED, 'Walls', { locked: true });
    // The fields stand in the order name, description, condition: index 0 is the locked name and
    // index 2 the open condition.
    await fields()[0].trigger('click');
    await flushPromises();
    expect(setup.overlays.opened).toEqual([]);
    await fields()[2].trigger('click');
    await expect
      .poll(() => setup.overlays.opened.map((overlay) => overlay.header))
      .toEqual(['Condition for Walls']);
    wrapper.unmount();
  });

  it('shows the text put in through the dictionary at once', async () => {
    const { wrapper, setup, fields } = await shownRow(STYLES.DETAILED, 'Walls');
    await fields()[1].trigger('click');
    await expect.poll(() => setup.overlays.opened.length).toBe(1);
    await setup.overlays.enter('Painted white');
    // Vue redraws asynchronously, so the new text is on screen only after this.
    await flushPromises();
    expect(fields()[1].text()).toBe('Painted white');
    wrapper.unmount();
  });

  it('shows a sub-heading by its name alone, without its mark or fields', async () => {
    // The leading `##` makes the item a sub-heading. The mark and the spaces after it are dropped,
    // and one field is left where a detailed item has three.
    const { wrapper, fields } = await shownRow(STYLES.DETAILED, '##  Upstairs');
    expect(fields()).toHaveLength(1);
    expect(wrapper.text()).toBe('Upstairs');
    wrapper.unmount();
  });
});
