// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { IonButton } from '@ionic/vue';
import { describe, expect, it } from 'vitest';
import type { ScreenRegistrations } from '../core/screens/services';
import { BlockStyle, STYLES } from '../model/report/BlockStyle';
import { BlockType } from '../model/report/BlockType';
import { Checklist } from '../model/report/Checklist';
import { OptionSet } from '../model/report/OptionSet';
import { Report } from '../model/report/Report';
import { Room } from '../model/report/Room';
import Item from './Item.vue';
import { onScreen, reportScreenSetup } from './reportScreens.testing';
import { DelayedItemSaveFactory } from './save/DelayedItemSave';

/**
 * Option sets by style name. A style without an entry, such as the detailed one, gives undefined
 * here, which the lookup in `shown` turns into null, so its block type has no set.
 */
const SETS: Record<string, OptionSet> = {
  [STYLES.SIMPLIFIED]: new OptionSet(4, 'Standard Questions', ['Clean', 'Working']),
  [STYLES.SCALE]: new OptionSet(2, '3 Star Scale', [1, 2, 3]),
  [STYLES.QUESTION]: new OptionSet(11, 'Cleanliness', ['Clean', 'Not Clean']),
};

/** An item's screen as the router shows it, over the real dictionary and saves, in happy-dom. */
async function shown(style: string, options: { readOnly?: boolean } = {}) {
  // The room is marked read-only before its item is made, so the locked tests rely on `makeItem`
  // still adding to a read-only room.
  const room = Room.make(new BlockType(BlockStyle.fromName(style), SETS[style] ?? null), 'Kitchen');
  if (options.readOnly) room.markReadOnly();
  const item = room.makeItem('Walls');
  const report = new Report([room], new Checklist());
  const setup = await reportScreenSetup(report);
  const registrations = {
    dictionary: setup.dictionary,
    delayedItemSaveFactory: new DelayedItemSaveFactory(setup.ui, setup.timers.start),
    thFile: setup.files,
    photoPreviews: setup.photos,
  } as unknown as ScreenRegistrations;
  // Each call mounts a screen of its own, so a test that calls `shown` several times unmounts each
  // wrapper before the next one is made.
  const wrapper = mount(Item, {
    props: {
      inspection: setup.inspection,
      report,
      room,
      item,
      reportSaver: setup.reportSaver,
      continuingFromAdd: false,
    },
    ...onScreen(setup, registrations),
  });
  // Lets the promises started by mounting settle, so the assertions see the rendered screen.
  await flushPromises();
  const fields = () => wrapper.findAll('.item-field');
  // `fields` is a function, so it queries the screen again at each call and sees later renders.
  return { wrapper, fields, item, setup };
}

describe('the item screen on display', () => {
  it.each([
    [STYLES.DETAILED, ['Item Name', 'Description', 'Condition']],
    [STYLES.KEYS, ['Key Name', 'Location & Description']],
    [STYLES.OVERVIEW, ['Item Name', 'Condition']],
    [STYLES.CHECKLIST, ['Question', 'Comment']],
    [STYLES.SCALE, ['Item Name', 'Comment']],
    [STYLES.SIMPLIFIED, ['Item Name', 'Comment']],
  ])('a %s item shows the fields %j', async (style, labels) => {
    const { wrapper, fields } = await shown(style);
    // The whole list is compared in order, so an extra field fails the test as much as a lost or
    // moved one.
    expect(fields().map((field) => field.find('h3').text())).toEqual(labels);
    expect(wrapper.find('ion-title').text()).toBe('Walls');
    wrapper.unmount();
  });

  it('answers a checklist item with its bar, rates with stars and turns simplified answers', async () => {
    const checklist = await shown(STYLES.CHECKLIST);
    const no = checklist.wrapper.findAll('ion-button').find((button) => button.text() === 'No');
    await no?.trigger('click');
    // The answer "No" is kept as 0. That is a falsy value but a given answer, which the pressed
    // state of the button confirms.
    expect(checklist.item.condition).toBe(0);
    expect(no?.attributes('aria-pressed')).toBe('true');
    checklist.wrapper.unmount();

    const scale = await shown(STYLES.SCALE);
    // Of the labels "1 star", "2 stars" and "3 stars" two end in "stars", so the first match is
    // the second star and tapping it rates the item 2. A button without a label becomes the text
    // "undefined" and does not match.
    const stars = scale.wrapper
      .findAllComponents(IonButton)
      .filter((button) => String(button.vm.$attrs['aria-label']).endsWith('stars'));
    await stars[0].trigger('click');
    expect([stars.length, scale.item.condition]).toEqual([2, 2]);
    scale.wrapper.unmount();

    const simplified = await shown(STYLES.SIMPLIFIED);
    expect(simplified.wrapper.text()).toContain('Conditions');
    // The first row is the question "Clean". One tap turns it from null to 1, shown as "Yes",
    // while "Working" stays null and shows "-".
    await simplified.wrapper.findAll('ion-item')[0].trigger('click');
    expect(simplified.item.condition).toEqual({ Clean: 1, Working: null });
    expect(simplified.wrapper.findAll('ion-badge').map((badge) => badge.text())).toEqual(['Yes', '-']);
    simplified.wrapper.unmount();
  });

  it('a question item is not supported by this version', async () => {
    const { wrapper, fields } = await shown(STYLES.QUESTION);
    expect(wrapper.text()).toContain('You need to upgrade your App to view this Item!');
    expect(wrapper.text()).toContain('question');
    expect(fields()).toHaveLength(0);
    wrapper.unmount();
  });

  it('in a read-only room locks every field and every answer', async () => {
    const detailed = await shown(STYLES.DETAILED, { readOnly: true });
    expect(detailed.fields().map((field) => field.attributes('aria-disabled'))).toEqual([
      'true',
      'true',
      'true',
    ]);
    detailed.wrapper.unmount();
    const checklist = await shown(STYLES.CHECKLIST, { readOnly: true });
    // Keeps the three answers by their text, leaving out whatever other buttons the screen has.
    const answers = checklist.wrapper
      .findAll('ion-button')
      .filter((button) => ['Yes', 'No', 'N/A'].includes(button.text()));
    // The presence of the attribute is what counts, since a disabled button may carry it with an
    // empty value. Three results also prove that all three answers are still drawn.
    expect(answers.map((button) => button.attributes('disabled') !== undefined)).toEqual([true, true, true]);
    checklist.wrapper.unmount();
  });
});
