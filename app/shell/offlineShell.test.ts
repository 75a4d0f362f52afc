/*
 * Drives registerOfflineShell with a fake worker helper and a fake page that write what they are
 * asked to do into one list, so a case checks the actions and their order together. The worker's
 * events are chosen beforehand and fire inside register(), so they reach only listeners added
 * before that call.
 */
import { describe, expect, it } from 'vitest';
import { registerOfflineShell, type ShellPage, type WorkerEvents } from './offlineShell';

type Listener = (event: Readonly<Record<string, boolean>>) => void;

/** The page's worker helper, firing the events a test names once registration has run. */
type ShellEvent = readonly ['waiting' | 'controlling', Readonly<Record<string, boolean>>];

function worker(events: readonly ShellEvent[]) {
  const listeners = new Map<string, Listener[]>();
  const seen: string[] = [];
  const emitter = {
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    messageSkipWaiting: () => void seen.push('skip waiting'),
    register: async () => {
      for (const [type, event] of events) for (const listener of listeners.get(type) ?? []) listener(event);
    },
  } as unknown as WorkerEvents;
  return { events: emitter, seen };
}

/**
 * The answer of controlled is fixed: with true no copy is made, and the list holds update steps
 * alone.
 */
function page(controlled: boolean, seen: string[]): ShellPage {
  return {
    controlled: () => controlled,
    keepCopy: async (cacheName, url) => void seen.push(`copy ${url} in ${cacheName}`),
    reload: () => void seen.push('reload'),
  };
}

describe('the offline shell', () => {
  // In the first case the waiting event sets asked and sends the skip, so the controlling event
  // that follows reloads. In the last one asked is still false when controlling arrives, so
  // isUpdate alone does nothing.
  it.each([
    [
      'takes a version that waited since the last run at this start, and loads under it',
      [
        ['waiting', { wasWaitingBeforeRegister: true }],
        ['controlling', { isUpdate: true }],
      ] as const,
      ['skip waiting', 'reload'],
    ],
    [
      'leaves a version found while the app runs waiting for the next start',
      [['waiting', { wasWaitingBeforeRegister: false }]] as const,
      [],
    ],
    [
      'does not load again when another window took the update',
      [['controlling', { isUpdate: true }]] as const,
      [],
    ],
  ])('%s', async (_, events, expected) => {
    const { events: shell, seen } = worker(events);
    await registerOfflineShell(shell, page(true, seen));
    expect(seen).toEqual(expected);
  });

  it('keeps a copy of the build configuration on the first start, which the worker did not serve', async () => {
    const { events: shell, seen } = worker([]);
    await registerOfflineShell(shell, page(false, seen));
    // With no events fired, the copy made after registration is the only entry.
    expect(seen).toEqual(['copy /config.js in build-configuration']);
  });
});
