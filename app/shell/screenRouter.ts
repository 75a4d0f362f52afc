import { createRouter } from '@ionic/vue-router';
import {
  START_LOCATION,
  type LocationQuery,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type RouterHistory,
  type Router,
} from 'vue-router';
import type { Component } from 'vue';
import { guardNavigation } from './guard';
import { ResolvedInputs } from './ResolvedInputs';
import { screenHost, ScreenGeneration } from './ScreenHost';
import type { ScreenServices } from './screenRegistrations';
import type { ScreenState, StateName } from './states';
import EmptyContent from './EmptyContent.vue';
import { LOGIN_URL } from './loginUrl';

/** Loads a screen's template; keyed by its path below app/. */
export type ScreenLoaders = Record<string, () => Promise<unknown>>;

export const FALLBACK_URL = LOGIN_URL;

export interface ScreenRouter {
  router: Router;
  inputs: ResolvedInputs;
  generation: ScreenGeneration;
}

/**
 * The router over the state table. A state is routable once its screen exists; a state whose screen
 * is missing inside a frame with a screen shows the frame's empty content area, and the states of a
 * frame without a screen are shown in the root outlet. Every navigation passes the guard and then the resolves of the
 * target and its ancestors, before its screen is built; ancestors that stay active keep theirs.
 */
export function createScreenRouter(options: {
  states: readonly ScreenState[];
  screens: ScreenLoaders;
  services: ScreenServices;
  /** Completes the services a state needs beyond the first screen's (see `firstScreenServices`). */
  completeServices?: () => Promise<void>;
  history: RouterHistory;
}): ScreenRouter {
  const { states, screens, services } = options;
  const inputs = new ResolvedInputs(states);
  const generation = new ScreenGeneration();
  const hostFor = (state: ScreenState) => async (): Promise<Component> => {
    const loaded = (await screens[state.screen ?? '']()) as { default: Component };
    return screenHost(state, loaded.default, inputs, generation);
  };
  const router = createRouter({ history: options.history, routes: routesFor(states, screens, hostFor) });

  // vue-router hands one navigation the same location object in every hook.
  const entering = new WeakMap<RouteLocationNormalized, () => void>();
  let fellBackAtStart = false;
  router.beforeEach(async (to, from) => {
    const state = stateOf(to, states);
    if (!state || state.abstract) return FALLBACK_URL;
    preloadScreens(to, states, screens);
    if (!state.firstScreenServices) await options.completeServices?.();
    const params = paramsOf(to);
    const redirect = await guardNavigation(state.name, params, services);
    if (redirect) return urlOf(redirect.state, redirect.params, states);
    try {
      entering.set(to, await inputs.resolve(state, { params, query: queryOf(to.query), services }));
    } catch (error) {
      // The clerk stays where they were. On the first screen there is nowhere to stay: the app
      // falls back once, and when the screen it lands on cannot be entered either, start-up fails
      // with the reason instead of sending the clerk round the same screens for ever.
      if (from !== START_LOCATION) return false;
      if (fellBackAtStart) throw error;
      fellBackAtStart = true;
      return FALLBACK_URL;
    }
    return true;
  });
  router.afterEach((to, _, failure) => {
    if (!failure) entering.get(to)?.();
    entering.delete(to);
  });
  return { router, inputs, generation };
}

/**
 * Starts loading the code of the screens a navigation leads to, so it arrives while the guard and
 * the resolves read the device's storage. A screen that fails to load fails when it is built.
 */
function preloadScreens(
  to: RouteLocationNormalized,
  states: readonly ScreenState[],
  screens: ScreenLoaders,
): void {
  for (const record of to.matched) {
    const screen = states.find((state) => state.name === record.meta.state)?.screen;
    const load = screen ? screens[screen] : undefined;
    if (load) load().catch(() => undefined);
  }
}

function routesFor(
  states: readonly ScreenState[],
  screens: ScreenLoaders,
  hostFor: (state: ScreenState) => () => Promise<Component>,
): RouteRecordRaw[] {
  const exists = (state: ScreenState) => screenExists(state, screens);
  const frameOf = (state: ScreenState) =>
    states.find((frame) => frame.frame && frame.name === state.viewTarget);
  const record = (state: ScreenState, url: string): RouteRecordRaw => ({
    path: routePath(url),
    name: state.name,
    meta: { state: state.name },
    component: exists(state) ? hostFor(state) : EmptyContent,
  });

  const routes: RouteRecordRaw[] = [];
  for (const state of states) {
    if (state.viewTarget !== 'root') continue;
    if (!state.frame) {
      if (state.url && exists(state)) routes.push(record(state, state.url));
      continue;
    }
    const children = states
      .filter((child) => child.url && !child.abstract && frameOf(child) === state)
      .filter((child) => exists(state) || exists(child))
      .map((child) => record(child, child.url ?? ''));
    if (!exists(state)) {
      routes.push(...children);
      continue;
    }
    routes.push({
      path: state.url ? routePath(state.url) : '/',
      meta: { state: state.name },
      component: hostFor(state),
      children,
    });
  }
  routes.push({ path: '/:unknown(.*)*', redirect: FALLBACK_URL });
  return routes;
}

/** Whether this build holds the state's screen. */
export function screenExists(state: ScreenState | undefined, screens: ScreenLoaders): boolean {
  return Boolean(state?.screen && screens[state.screen]);
}

/** vue-router allows a parameter once per path: a repeat is matched under a numbered name. */
function routePath(url: string): string {
  const seen = new Map<string, number>();
  return url.replace(/:(\w+)/g, (_, name: string) => {
    const count = (seen.get(name) ?? 0) + 1;
    seen.set(name, count);
    return count === 1 ? `:${name}` : `:${name}__${count}`;
  });
}

function stateOf(route: RouteLocationNormalized, states: readonly ScreenState[]): ScreenState | undefined {
  const name = route.matched.at(-1)?.meta.state;
  return states.find((state) => state.name === name);
}

/** Route parameters as texts; a repeated parameter takes its last occurrence. */
function paramsOf(route: RouteLocationNormalized): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(route.params)) {
    params[name.replace(/__\d+$/, '')] = Array.isArray(value) ? value.join('/') : value;
  }
  return params;
}

function queryOf(query: LocationQuery): Record<string, string | undefined> {
  const texts: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value;
    texts[name] = first ?? undefined;
  }
  return texts;
}

/** The URL of a state with its parameters filled in. */
export function urlOf(
  name: StateName,
  params: Record<string, string>,
  states: readonly ScreenState[],
  query: Record<string, string> = {},
): string {
  const state = states.find((candidate) => candidate.name === name);
  if (!state?.url) throw new Error(`The state "${name}" has no URL`);
  const path = state.url.replace(/:(\w+)/g, (_, param: string) => {
    const value = params[param];
    if (value === undefined) throw new Error(`The state "${name}" needs the parameter "${param}"`);
    return encodeURIComponent(value);
  });
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

declare module 'vue-router' {
  interface RouteMeta {
    state?: StateName;
  }
}
