// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import type { App } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../../core/screens/FakeUi.testing';
import type { ScreenNavigator } from '../../core/screens/Navigator';
import { provideScreenContext } from '../../core/screens/screenContext';
import { Id } from '../../model/Id';
import { BlockStyle } from '../../model/report/BlockStyle';
import { Item } from '../../model/report/Item';
import { ItemCondition } from '../../model/report/ItemCondition';
import { ItemDescription } from '../../model/report/ItemDescription';
import { ItemName } from '../../model/report/ItemName';
import ItemConditionField from './ItemCondition.vue';
import ItemDescriptionField from './ItemDescription.vue';
import { ItemField, type ItemFieldKind } from './ItemField';
import ItemNameField from './ItemName.vue';
import { ITEM_CONDITION_FIELD, ITEM_DESCRIPTION_FIELD, ITEM_NAME_FIELD } from './itemFieldKinds';
import { itemFieldLabels } from './itemFieldLabels';

/**
 * Builds a real `Item` from the few values a test cares about; anything left out gets a default,
 * so `item()` is an unlocked "detailed" item named "Walls" with no description or condition. The
 * item and its condition share one `BlockStyle`, so a test that sets `style` gets a matching pair.
 */
function item(
  options: {
    name?: string;
    description?: string | null;
    condition?: string | null;
    style?: string;
    locked?: boolean;
  } = {},
) {
  const style = new BlockStyle(options.style ?? 'detailed');
  // `locked` reaches only the description, so a test of a locked item has to go through the
  // description field; the name and condition are built the same either way.
  const editable = !options.locked;
  return new Item(
    Id.make(),
    style,
    new ItemName(options.name ?? 'Walls'),
    new ItemDescription(options.description ?? null, editable),
    new ItemCondition(style, options.condition ?? null),
  );
}

describe('ItemField', () => {
  // The constructor checks name, then data function, then editable function, and throws for the
  // first one missing. The third row lacks two parts, `getData` and `isEditable`, and expects the
  // data message, so it fixes that order.
  it.each([
    [{ getData: () => '', isEditable: () => true }, "You're missing the Item field name!"],
    [{ ddoName: 'x', isEditable: () => true }, "You're missing the Item field data function"],
    [{ ddoName: 'x' }, "You're missing the Item field data function"],
    [{ ddoName: 'x', getData: () => '' }, "You're missing the Item field editable function"],
  ] as [ItemFieldKind, string][])('refuses a kind that lacks a part: %#', (kind, message) => {
    expect(() => new ItemField(kind, { item: item() }, new FakeUi())).toThrow(message);
  });

  // The columns after the title are `locked`, `readonly` and the expected result. Either lock
  // alone is enough to refuse a tap: an unlocked item with `readonly` true gives `!true && true`,
  // which is false.
  it.each([
    ['editable, not read-only', false, false, true],
    ['editable, read-only', false, true, false],
    ['locked, not read-only', true, false, false],
  ])('%s: a tap edits only when both allow it', async (_, locked, readonly, edits) => {
    const onClick = vi.fn();
    const ui = new FakeUi();
    const field = new ItemField(ITEM_DESCRIPTION_FIELD, { item: item({ locked }), onClick, readonly }, ui);
    expect(field.canBeEdited()).toBe(edits);
    await field.clicked();
    expect(onClick).toHaveBeenCalledTimes(edits ? 1 : 0);
    // The description kind has no `notEditableText`, so even the refused taps must leave the
    // screen without an alert.
    expect(ui.shown).toEqual([]);
  });

  // None of the kinds in `itemFieldKinds` explains a refusal, so one is added to a copy of the
  // name kind. `readonly` forces the refusal whatever the item allows.
  it('shows the message of a kind that explains a refused tap', async () => {
    const ui = new FakeUi();
    const kind = { ...ITEM_NAME_FIELD, notEditableText: () => 'Ask the office' };
    await new ItemField(kind, { item: item(), readonly: true }, ui).clicked();
    expect(ui.alertTitles).toEqual(['Ask the office']);
  });

  it('reads the name without a sub-heading mark, and only text conditions', () => {
    const ui = new FakeUi();
    expect(new ItemField(ITEM_NAME_FIELD, { item: item({ name: '## Hall' }) }, ui).getData()).toBe('Hall');
    // Built by hand because `item()` takes only text conditions. The condition here is the number
    // 1, which fails the kind's `typeof` check and so reads as null, not as "1".
    const answered = new Item(
      Id.make(),
      new BlockStyle('checklist'),
      new ItemName('Smoke alarm?'),
      new ItemDescription(null),
      new ItemCondition(new BlockStyle('checklist'), 1),
    );
    expect(new ItemField(ITEM_CONDITION_FIELD, { item: answered }, ui).getData()).toBeNull();
  });
});

describe('the field components', () => {
  // The components are mounted into the body and not unmounted by the tests, so it is emptied to
  // keep one test's markup out of the next.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Supplies the screen context as a plugin. The navigator is an empty object, which is enough
  // only while the fields call nothing on it.
  const context = {
    install(app: App) {
      provideScreenContext(app, new FakeUi(), {} as ScreenNavigator);
    },
  };

  function show(component: typeof ItemNameField, props: InstanceType<typeof ItemNameField>['$props']) {
    return mount(component, { props, global: { plugins: [IonicVue, context] }, attachTo: document.body });
  }

  it('shows the label, the text on its lines as plain text, and takes a tap', async () => {
    const onClick = vi.fn();
    const wrapper = show(ItemDescriptionField, {
      item: item({ description: '<b>Scuffed</b>\nby the door' }),
      label: 'Description',
      emptyText: 'No Description Set',
      onClick,
    });
    expect(wrapper.find('h3').text()).toBe('Description');
    // A description is shown as text, not markup: the typed tags create no `b` element and stay
    // readable, while the single "\n" becomes the single `br`.
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.findAll('br')).toHaveLength(1);
    expect(wrapper.text()).toContain('<b>Scuffed</b>');
    expect(wrapper.find('[aria-label="Locked"]').exists()).toBe(false);
    await wrapper.trigger('click');
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('shows a lock and ignores taps when read-only, and no heading for an empty label', async () => {
    const onClick = vi.fn();
    const wrapper = show(ItemNameField, {
      item: item({ name: '## Hall' }),
      label: '',
      onClick,
      readonly: true,
    });
    expect(wrapper.find('h3').exists()).toBe(false);
    // An exact match, so neither a heading nor the lock may add text of its own to the name.
    expect(wrapper.text()).toBe('Hall');
    expect(wrapper.find('[aria-label="Locked"]').exists()).toBe(true);
    await wrapper.trigger('click');
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    ['detailed', 'No Condition Set'],
    ['alarms', 'Testing Result'],
  ])('shows the empty text of a %s condition', (style, empty) => {
    const shown = item({ style });
    // The condition is left null, so the component falls back to its empty text, taken from the
    // labels of the item's own style: "alarms" gives "Testing Result".
    const wrapper = show(ItemConditionField, {
      item: shown,
      emptyText: itemFieldLabels.forCondition(shown.blockStyle).empty,
    });
    expect(wrapper.find('small').text()).toBe(empty);
  });
});
