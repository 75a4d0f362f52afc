// @vitest-environment happy-dom
import { createMemoryHistory } from '@ionic/vue-router';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { UserSession } from '../auth/UserSession';
import { freshDatabases } from '../core/databases.testing';
import { createScreenRouter, urlOf, type ScreenLoaders } from './screenRouter';
import type { RoutedInspection, RoutedReport, ScreenServices } from './screenRegistrations';
import { SCREEN_STATES, type Pending, type ResolveContext, type StateName } from './states';

const screen = defineComponent({ render: () => h('div') });
/**
 * Answers in the shape of a dynamic import, a module with a default export, because the router
 * takes its screens as loaders. The same bare component stands for every screen, so the tests
 * exercise routing and none of the real screens' code.
 */
const load = async () => ({ default: screen });

/** Every screen of the table, except those named. */
function screensWithout(...missing: string[]): ScreenLoaders {
  // The entries are keyed by the path each state gives in `screen`. A state with no screen, or one
  // whose screen is named as missing, yields an empty list, which `flatMap` drops, so the router
  // finds no loader under that path.
  return Object.fromEntries(
    SCREEN_STATES.flatMap((state) =>
      state.screen && !missing.includes(state.screen) ? [[state.screen, load]] : [],
    ),
  );
}

function inspection(localId: string, complete = false): RoutedInspection {
  return { id: { localId }, state: { isComplete: () => complete }, coverImage: { url: null } };
}

/**
 * Knows the single item `it1` and answers undefined for any other, just as the report below knows
 * only `r1`. Those undefined answers are what the failing cases with `r9` and `it9` rest on.
 */
const room = {
  localId: 'r1',
  findItemByLocalId: (id: string) => (id === 'it1' ? { localId: 'it1' } : undefined),
};
const report: RoutedReport = {
  findRoomByLocalId: (id) => (id === 'r1' ? room : undefined),
  fileAddresses: () => [],
};

async function app(
  options: {
    signedIn?: boolean;
    screens?: ScreenLoaders;
    listFailure?: Error;
    completeServices?: () => Promise<void>;
  } = {},
) {
  // The session is the real one over its own database, and the user stored in it is what makes the
  // guard treat the clerk as signed in. Leaving `signedIn` out counts as signed in; only an
  // explicit false skips the store.
  const session = new UserSession(freshDatabases().named('auth'));
  if (options.signedIn ?? true) await session.store('clerk@example.test', 'key', 1, 2);
  const inspections = new Map([
    ['active', inspection('active')],
    ['done', inspection('done', true)],
  ]);
  const commits: unknown[][] = [];
  let listReads = 0;
  const services = {
    userSession: session,
    inspectionRepository: {
      findById: async (id: string) => {
        const found = inspections.get(id);
        if (!found) throw new Error(`Could Not Find Inspection by ID: "${id}"`);
        return found;
      },
      readable: async () => {
        // Counted before the failure is thrown, so that failed reads count too; the test against
        // an endless start relies on that.
        listReads += 1;
        if (options.listFailure) throw options.listFailure;
        return { inspections: [...inspections.values()], unreadable: [] };
      },
    },
    reportRepository: {
      // A fresh copy for every read, as the device store gives.
      findByInspectionId: async () => ({ ...report }),
      // Keeps the arguments of each call as one list, so a single save shows up as `[[inspection,
      // report]]`. The `void` discards the length that `push` returns, and the commit resolves to
      // undefined.
      commit: async (...args: unknown[]) => void commits.push(args),
    },
    featureFlagsRepository: { get: async () => 'flags' },
    clientsApi: { fetch: () => new Promise(() => undefined) },
    newInspectionDataAPI: { fetch: () => new Promise(() => undefined) },
  } as unknown as ScreenServices;
  const screenRouter = createScreenRouter({
    states: SCREEN_STATES,
    screens: options.screens ?? screensWithout(),
    services,
    completeServices: options.completeServices,
    history: createMemoryHistory(),
  });
  const { router, inputs } = screenRouter;
  // Yields the address the router ended on, not the one asked for, so a redirect shows as its
  // target and an abandoned navigation as the address it started from. An error that makes `push`
  // reject passes through to the test.
  const open = async (url: string) => {
    await router.push(url);
    return router.currentRoute.value.fullPath;
  };
  // `listReads` is a function because the plain number would be fixed at its value when `app`
  // returned, before any navigation.
  return { router, inputs, open, commits, session, listReads: () => listReads };
}

describe('the navigation guard', () => {
  it.each([
    ['an unknown URL, signed out', false, '/nowhere/at/all', '/login'],
    ['an unknown URL, signed in', true, '/nowhere/at/all', '/inspections'],
    ['the inspections, signed out', false, '/inspections', '/login'],
    ['the login screen, signed in', true, '/login', '/inspections'],
    ['the settings, signed out', false, '/settings', '/login'],
    ['the rooms of a completed inspection', true, '/inspections/done/report/rooms', '/inspections/done/info'],
    [
      'the rooms of an active inspection',
      true,
      '/inspections/active/report/rooms',
      '/inspections/active/report/rooms',
    ],
    ['an abstract frame', true, '/', '/inspections'],
  ])('sends %s to the right screen', async (_, signedIn, url, expected) => {
    const { open } = await app({ signedIn });
    expect(await open(url)).toBe(expected);
  });

  it('does not route to a state whose screen does not exist yet', async () => {
    // With its screen missing, the settings address behaves like the unknown URL in the table
    // above: a signed-in clerk ends at the inspections.
    const { open } = await app({ screens: screensWithout('inspections/Settings.vue') });
    expect(await open('/settings')).toBe('/inspections');
  });

  it('shows the frame of a state whose screen is missing, so the clerk still lands somewhere', async () => {
    const { open, router } = await app({ screens: screensWithout('inspections/InspectionsList.vue') });
    expect(await open('/login')).toBe('/inspections');
    expect(router.currentRoute.value.matched.map((record) => record.meta.state)).toEqual([
      'home',
      'inspections',
    ]);
  });
});

describe('the services beyond the first screen', () => {
  it('are not waited for by the login screen, and are completed before any other', async () => {
    let completions = 0;
    // Replaced by the promise's own resolver once the services are asked for, which lets the test
    // decide when they are complete.
    let complete: () => void = () => undefined;
    const { open, router } = await app({
      signedIn: false,
      completeServices: () => {
        completions += 1;
        return new Promise((resolve) => (complete = resolve));
      },
    });
    expect(await open('/login')).toBe('/login');
    expect(completions).toBe(0);

    // Not awaited here: this navigation cannot finish before `complete()` is called further down,
    // so awaiting it would hang the test. The short pause that follows gives the guard time to
    // reach its wait, where one completion has been asked for and the address has not changed.
    const leaving = router.push('/settings');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(completions).toBe(1);
    expect(router.currentRoute.value.fullPath).toBe('/login');
    complete();
    await leaving;
    // Signed out, the guard sends the clerk back, but only once the services were complete.
    expect(router.currentRoute.value.fullPath).toBe('/login');
  });

  it('that cannot be completed keep the clerk where they were', async () => {
    const refusal = new Error('The work could not be loaded');
    const { open, router } = await app({
      signedIn: false,
      completeServices: () => Promise.reject(refusal),
    });
    expect(await open('/login')).toBe('/login');
    await expect(open('/settings')).rejects.toBe(refusal);
    expect(router.currentRoute.value.fullPath).toBe('/login');
  });
});

describe('the resolves', () => {
  it('hand each state its own values and those of its ancestors', async () => {
    const { open, inputs, commits } = await app();
    expect(await open('/inspections/active/report/rooms/r1/DETAILED/items/it1?continuingFromAdd=true')).toBe(
      '/inspections/active/report/rooms/r1/DETAILED/items/it1?continuingFromAdd=true',
    );
    const values = inputs.for('report.rooms.room.items.item');
    expect(values).toMatchObject({
      inspection: { id: { localId: 'active' } },
      report,
      featureFlags: 'flags',
      room,
      item: { localId: 'it1' },
      continuingFromAdd: true,
    });
    // Saving through the item's saver must commit once, with the inspection and report that the
    // item's inputs hold. The last check shows that the rooms state has a saver object of its own,
    // although both work on the same report.
    await (values.reportSaver as { save(): Promise<unknown> }).save();
    expect(commits).toEqual([[values.inspection, report]]);
    expect(inputs.for('report.rooms').reportSaver).not.toBe(values.reportSaver);
  });

  it('keep one report while the clerk moves inside it, and read it afresh when it is entered again', async () => {
    const { open, inputs } = await app();
    await open('/inspections/active/report/rooms');
    const first = inputs.for('report.rooms').report;
    await open('/inspections/active/report/rooms/r1/DETAILED/items');
    expect(inputs.for('report.rooms.room.items').report).toBe(first);
    // There is no room `r9`, so this navigation fails. The report must survive that: the next
    // check still finds the first object. Identity is what counts here, since the repository gives
    // an equal but new copy on each read; only going out to the inspections list leads to a fresh
    // one.
    await open('/inspections/active/report/rooms/r9/DETAILED/items');
    await open('/inspections/active/report/rooms');
    expect(inputs.for('report.rooms').report).toBe(first);
    await open('/inspections');
    await open('/inspections/active/report/rooms');
    expect(inputs.for('report.rooms').report).not.toBe(first);
  });

  // The identifier arrives as a number, not as the text in the address. `isNewProperty` is the
  // boolean false when the query lacks it, but the query's own text 'true' when present, unlike
  // `openAdd`, which is read as a boolean.
  it.each([
    ['/inspections/create/42', { propertyId: 42, isNewProperty: false }],
    ['/inspections/create/42?isNewProperty=true', { propertyId: 42, isNewProperty: 'true' }],
  ])('read the property of %s', async (url, expected) => {
    const { open, inputs } = await app();
    await open(url);
    expect(inputs.for('create-inspection')).toMatchObject(expected);
  });

  it('hand over the clients and the new-inspection data still pending, without waiting for them', async () => {
    const { open, inputs } = await app();
    expect(await open('/properties/create')).toBe('/properties/create');
    expect((inputs.for('create-property').clients as Pending).pending).toBeInstanceOf(Promise);
    await open('/inspections/create/7');
    expect((inputs.for('create-inspection').newInspectionData as Pending).pending).toBeInstanceOf(Promise);
  });

  // Only the text 'true' counts. A plain truthiness test would fail the second row, because the
  // non-empty text 'false' is truthy.
  it.each([
    ['?openAdd=true', true],
    ['?openAdd=false', false],
    ['', false],
  ])('read openAdd%s as %s', async (query, expected) => {
    const { open, inputs } = await app();
    await open(`/inspections/active/signatures${query}`);
    expect(inputs.for('inspection.signatures').openAdd).toBe(expected);
  });

  it('read the one item identifier that the attachments URL carries twice', async () => {
    const { open, inputs } = await app();
    await open('/inspections/active/report/rooms/r1/DETAILED/items/it1/it1/attachments');
    expect(inputs.for('report.rooms.room.items.item.attachments').item).toEqual({ localId: 'it1' });
  });

  it.each([
    ['a room', '/inspections/active/report/rooms/r9/DETAILED/items'],
    ['an item', '/inspections/active/report/rooms/r1/DETAILED/items/it9'],
    ['an inspection', '/inspections/gone/info'],
    ['a property that is not a whole number', '/inspections/create/12%20High%20Street'],
    ['a property that only starts with a number', '/inspections/create/12abc'],
  ])('that fail for %s keep the clerk on the screen they were on', async (_, url) => {
    const { open, inputs } = await app();
    // Gives the clerk a screen to stay on, as a failure on the very first navigation ends
    // differently. The inputs are then compared by identity, to show that the failed navigation
    // neither replaced nor rebuilt those of the screen still shown.
    await open('/inspections');
    const before = inputs.for('inspections');
    expect(await open(url)).toBe('/inspections');
    expect(inputs.for('inspections')).toBe(before);
  });

  it.each([
    ['room', { roomId: 'r9', itemId: 'it1' }, 'Room not found "r9"'],
    ['item', { roomId: 'r1', itemId: 'it9' }, 'Item not found "it9"'],
  ])('refuse a %s that is not in the report by its identifier', async (_, params, message) => {
    const { inputs } = await app();
    const state = SCREEN_STATES.find((candidate) => candidate.name === 'report.rooms.room.items.item');
    // Calls the resolves directly, because a navigation that fails this way only leaves the
    // address unchanged and does not show the reason.
    await expect(inputs.resolve(state!, contextFor({ inspectionId: 'active', ...params }))).rejects.toThrow(
      new Error(message),
    );
  });

  it('that fail on the first screen lead to a usable one', async () => {
    const { open } = await app();
    expect(await open('/inspections/gone/info')).toBe('/inspections');
  });

  it.each([
    ['the inspections', '/inspections'],
    ['a missing inspection, then the inspections', '/inspections/gone/info'],
  ])(
    'that fail on the first screen and on %s end the start with the reason, not in a loop',
    async (_, url) => {
      const unreadable = new Error('The stored inspections can not be read');
      const { router, listReads } = await app({ listFailure: unreadable });
      router.onError(() => undefined);
      // Asked before the push, since a first navigation that fails with nobody waiting would leave
      // a later `isReady()` pending for ever.
      const ready = router.isReady();
      await expect(router.push(url)).rejects.toBe(unreadable);
      await expect(ready).rejects.toBe(unreadable);
      // An upper bound covers both rows: the start may try the list and fall back to it once more,
      // while a loop of redirects would exceed two.
      expect(listReads()).toBeLessThanOrEqual(2);
    },
  );
});

describe('urlOf', () => {
  it('fills in the parameters and the query', () => {
    const url = urlOf('inspection.signatures', { inspectionId: 'a b' }, SCREEN_STATES, { openAdd: 'true' });
    expect(url).toBe('/inspections/a%20b/signatures?openAdd=true');
    expect(() => urlOf('report' as StateName, {}, SCREEN_STATES)).toThrow('The state "report" has no URL');
    expect(() => urlOf('inspection.info', {}, SCREEN_STATES)).toThrow('needs the parameter "inspectionId"');
  });
});

function contextFor(params: Record<string, string>): Omit<ResolveContext, 'resolved'> {
  return {
    params,
    query: {},
    services: {
      inspectionRepository: {
        // Finds an inspection under any identifier, so in the tests using this context only the
        // room or the item can be what is missing.
        findById: async (id: string) => inspection(id),
        readable: async () => ({ inspections: [], unreadable: [] }),
      },
      reportRepository: { findByInspectionId: async () => report, commit: async () => undefined },
      featureFlagsRepository: { get: async () => ({}) },
    } as unknown as ScreenServices,
  };
}
