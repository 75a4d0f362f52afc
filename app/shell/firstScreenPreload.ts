import type { ScreenLoaders } from './screenRouter';
import type { ScreenState } from './states';

/**
 * Starts loading the code of the screen at this address, and of the frame it is shown in, before
 * storage has booted: the first screen's code then arrives while start-up reads the device, instead
 * of after it. Only a hint: the guard may still send the clerk elsewhere, and a screen that fails to
 * load here fails, as before, when it is built.
 */
export function preloadScreenAt(path: string, states: readonly ScreenState[], screens: ScreenLoaders): void {
  const target = states.find((state) => !state.abstract && state.url && urlPattern(state.url).test(path));
  for (let state = target; state; state = frameOf(state, states)) {
    const load = state.screen ? screens[state.screen] : undefined;
    if (load) load().catch(() => undefined);
  }
}

function frameOf(state: ScreenState, states: readonly ScreenState[]): ScreenState | undefined {
  return states.find((frame) => frame.frame && frame.name === state.viewTarget);
}

function urlPattern(url: string): RegExp {
  const escaped = url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+');
  return new RegExp(`^${escaped}/?$`);
}
