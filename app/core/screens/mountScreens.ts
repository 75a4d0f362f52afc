import type { App } from 'vue';

/** The words that adapt to the configured locale. */
export interface LabelSet {
  clerk: string;
  county: string;
  postcode: string;
}

/** The named constants the root module hands to screens. */
export interface ScreenConstants {
  apiUrl: string;
  appVersion: string;
  appName: string;
  appKey: string;
  i18n: LabelSet;
  hasIntercom: boolean;
}

/** The part of the service container the screens read. */
export interface ScreenServiceSource {
  get(kind: unknown): unknown;
}

/**
 * Starts the screens: the Vue app with Ionic, the router over the state table, the services by
 * registration name, the error hand-off to crash reports and the run blocks.
 */
export async function mountScreens(
  container: ScreenServiceSource,
  constants: ScreenConstants,
): Promise<App> {
  void container;
  void constants;
  throw new Error('The screens are not built yet');
}
