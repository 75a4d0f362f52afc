/*
 * Runs preloadScreenAt over the real state table with loaders that only note their own name, so
 * each address is checked against the exact screens asked for and their order. The last case swaps
 * in a loader that rejects.
 */
import { describe, expect, it } from 'vitest';
import { preloadScreenAt } from './firstScreenPreload';
import { SCREEN_STATES } from './states';

/** Every screen of the table, recording which ones were asked to load. */
function recordingLoaders(): { screens: Record<string, () => Promise<unknown>>; loaded: string[] } {
  const loaded: string[] = [];
  const screens: Record<string, () => Promise<unknown>> = {};
  for (const state of SCREEN_STATES) {
    const screen = state.screen;
    // The name is noted at the call itself, so the list can be compared right after the
    // synchronous preload.
    if (screen) screens[screen] = () => (loaded.push(screen), Promise.resolve({}));
  }
  return { screens, loaded };
}

describe('the first screen loaded ahead of start-up', () => {
  // The screen precedes its frame because the loop starts at the matched state and then follows
  // viewTarget.
  it.each([
    ['/login', ['auth/Login.vue']],
    ['/inspections', ['inspections/InspectionsList.vue', 'inspections/Home.vue']],
    ['/inspections/', ['inspections/InspectionsList.vue', 'inspections/Home.vue']],
    ['/inspections/create', ['inspections/ExistingProperty.vue']],
    ['/inspections/17/info', ['inspections/Detail.vue']],
    ['/inspections/17/report/rooms', ['report/RoomsList.vue']],
    ['/nowhere', []],
    ['/', []],
  ])('at %s loads %j', (path, expected) => {
    const { screens, loaded } = recordingLoaders();
    preloadScreenAt(path, SCREEN_STATES, screens);
    expect(loaded).toEqual(expected);
  });

  it('lets a screen that fails to load fail later, not here', async () => {
    const failing = { 'auth/Login.vue': () => Promise.reject(new Error('offline')) };
    expect(() => preloadScreenAt('/login', SCREEN_STATES, failing)).not.toThrow();
    // Gives the rejection's handler its turn before the test ends.
    await Promise.resolve();
  });
});
