// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InspectionState } from '../model/inspection/InspectionState';
import { testInspection } from '../model/inspection/inspection.testing';
import InspectionCard from './InspectionCard.vue';

type CardProps = InstanceType<typeof InspectionCard>['$props'];

function card(props: CardProps) {
  // Attached to the document so that events travel through a real page. The cards are not
  // unmounted, which is why the body is emptied after each case.
  return mount(InspectionCard, { props, global: { plugins: [IonicVue] }, attachTo: document.body });
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('inspectionCard', () => {
  it('shows type, state, address and date, and offers "Sync" once started, apart from a tap on the card', async () => {
    const calls: string[] = [];
    const props = (stateId: number) => ({
      inspection: testInspection({ stateId }),
      canSync: true,
      toggled: () => calls.push('card'),
      onSync: () => calls.push('sync'),
    });
    const assigned = card(props(InspectionState.ASSIGNED));
    // The month, year and minutes are fixed, while the day, hour and am or pm are left open, so a
    // shift by whole hours between time zones does not break the match.
    expect(assigned.text()).toMatch(
      /^Check In\s*STATE 200\s*1 High St\s*Leeds, LS1 1AA\s*\d+\w\w Mar 2024 @ \d+:30[ap]m$/,
    );
    expect(assigned.find('.card-sync').exists()).toBe(false);

    const active = card(props(InspectionState.ACTIVE));
    // The click on "Sync" must not reach the card's own handler; if it did, the calls would hold a
    // "card" too many.
    await active.find('.card-sync').trigger('click');
    await active.find('.card-main').trigger('click');
    expect(calls).toEqual(['sync', 'card']);
  });

  it('is selected, disabled or unselected by the selection and the occupancy set', async () => {
    const inspection = testInspection({ stateId: InspectionState.ACTIVE });
    const other = testInspection();
    // Each row gives the selected map and whether the property is occupied, then the expected
    // pressed state, disabled state and tick. The map is keyed by server id, and 700 matches the
    // test inspection.
    const cases = [
      [new Map([[700, inspection]]), false, 'true', false, true],
      [new Map(), true, 'false', true, false],
      [new Map(), false, 'false', false, false],
    ] as const;
    for (const [selected, occupied, pressed, disabled, tick] of cases) {
      const shown = card({
        inspection: selected.size > 0 ? inspection : other,
        canBeToggled: true,
        selected,
        canLoad: { has: () => occupied },
        canSync: true,
      });
      const button = shown.find('.card-main');
      expect([button.attributes('aria-pressed'), button.attributes('disabled') !== undefined]).toEqual([
        pressed,
        disabled,
      ]);
      expect(shown.find('.card-tick').exists()).toBe(tick);
      // A selected card hides "Sync"; the others are assigned and have none.
      expect(shown.find('.card-sync').exists()).toBe(false);
    }
  });

  it('takes a long press as the actions, not as a tap', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const shown = card({
      inspection: testInspection(),
      toggled: () => calls.push('tap'),
      onLongPress: () => calls.push('long press'),
    });
    const button = shown.find('.card-main');
    await button.trigger('pointerdown');
    // After 700 ms the press has counted as long, so the click that follows the release must be
    // swallowed. The next press lasts 100 ms and its click is an ordinary tap.
    vi.advanceTimersByTime(700);
    await button.trigger('pointerup');
    await button.trigger('click');
    await button.trigger('pointerdown');
    vi.advanceTimersByTime(100);
    await button.trigger('pointerup');
    await button.trigger('click');
    // A finger that scrolls the list is not holding the card; the context menu is a long press.
    await button.trigger('pointerdown', { clientX: 10, clientY: 10 });
    // The pointer moves 50 pixels down, from 10 to 60, which cancels the pending long press. The
    // 700 ms that follow therefore add nothing to the calls.
    await button.trigger('pointermove', { clientX: 10, clientY: 60 });
    vi.advanceTimersByTime(700);
    expect(calls).toEqual(['long press', 'tap']);
    await button.trigger('contextmenu');
    expect(calls).toEqual(['long press', 'tap', 'long press']);
  });
});
