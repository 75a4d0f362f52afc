import type { Directive } from 'vue';

/** How long a press lasts before it counts as pressing and holding. */
export const HOLD_MS = 500;
/** A finger that moves further than this is swiping or dragging, not holding. */
const MOVE_TOLERANCE_PX = 10;

interface Press {
  timer: ReturnType<typeof setTimeout>;
  x: number;
  y: number;
}

const presses = new WeakMap<HTMLElement, { press: Press | null; fired: boolean; handler: () => void }>();

/**
 * `v-long-press="handler"`: pressing and holding the element runs the handler; the tap that ends
 * the hold does not also count as a tap on the element.
 */
export const longPress: Directive<HTMLElement, () => void> = {
  mounted(element, binding) {
    const state = { press: null as Press | null, fired: false, handler: binding.value };
    presses.set(element, state);
    const cancel = () => {
      if (state.press) clearTimeout(state.press.timer);
      state.press = null;
    };
    element.addEventListener('pointerdown', (event) => {
      cancel();
      state.fired = false;
      state.press = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          state.press = null;
          state.fired = true;
          state.handler();
        }, HOLD_MS),
      };
    });
    element.addEventListener('pointermove', (event) => {
      const press = state.press;
      if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > MOVE_TOLERANCE_PX) cancel();
    });
    for (const name of ['pointerup', 'pointercancel', 'pointerleave']) element.addEventListener(name, cancel);
    element.addEventListener('contextmenu', (event) => event.preventDefault());
    element.addEventListener(
      'click',
      (event) => {
        if (!state.fired) return;
        state.fired = false;
        event.stopPropagation();
        event.preventDefault();
      },
      true,
    );
  },
  updated(element, binding) {
    const state = presses.get(element);
    if (state) state.handler = binding.value;
  },
  beforeUnmount(element) {
    const state = presses.get(element);
    if (state?.press) clearTimeout(state.press.timer);
  },
};
