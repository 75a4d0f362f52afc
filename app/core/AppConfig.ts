/** The three support-site addresses of the build configuration. */
export interface SupportLinks {
  default: string;
  clerk: string;
  client: string;
}

/**
 * The build configuration, supplied by `config.js` before the application code runs. The application
 * key and the crash-report endpoint are settings of the build, never written into the source.
 */
export interface AppConfig {
  readonly name: string;
  readonly version: string;
  /** Base URL of the server API, without a trailing slash. */
  readonly apiUrl: string;
  /** Identifies this app to the server; kept out of crash reports. */
  readonly appKey: string;
  /** Locale code choosing the label set. */
  readonly i18n: string;
  readonly support: Readonly<SupportLinks>;
  readonly hasIntercom: boolean;
  /** Source revision the build was made from, reported with every crash report. */
  readonly release: string;
  /** Endpoint of the crash-report project (it carries the project's public key); empty for none. */
  readonly crashReportDsn: string;
}

/** The words that adapt to the configured locale. */
export interface LabelSet {
  clerk: string;
  county: string;
  postcode: string;
}

export const DEFAULT_LOCALE = 'en_GB';

export const LABEL_SETS: Readonly<Record<string, Readonly<LabelSet>>> = {
  en_GB: { clerk: 'Clerk', county: 'County', postcode: 'Postcode' },
  en_US: { clerk: 'Inspector', county: 'State', postcode: 'Zip Code' },
};

/** The label set of a locale code; a code without one gets the en_GB words. */
export function labelsFor(locale: string): LabelSet {
  const labels = Object.hasOwn(LABEL_SETS, locale) ? LABEL_SETS[locale] : LABEL_SETS[DEFAULT_LOCALE];
  return { ...labels };
}

/** The named constants screens and device services obtain by name. */
export interface AppConstants {
  apiUrl: string;
  appVersion: string;
  appName: string;
  appKey: string;
  i18n: LabelSet;
  hasIntercom: boolean;
}

/** Chat support is on only when the build enables it and the device has the chat plug-in. */
export function appConstants(config: AppConfig, chatPluginPresent: boolean): AppConstants {
  return {
    apiUrl: config.apiUrl,
    appVersion: config.version,
    appName: config.name,
    appKey: config.appKey,
    i18n: labelsFor(config.i18n),
    hasIntercom: config.hasIntercom && chatPluginPresent,
  };
}

declare global {
  var __VANTU_CONFIG: unknown;
}

/**
 * Reads and checks the build configuration published by `config.js` as `__VANTU_CONFIG`. What every
 * request needs (the product name, version, API address and application key) must be there: a
 * configuration without it is refused with a message naming what is wrong, so a broken build stops
 * at once instead of sending requests without its keys. The rest only labels or offers something
 * (locale, support addresses, chat, release), so a missing or malformed value gets its fallback and
 * start-up goes on.
 */
export function readAppConfig(source: unknown = globalThis.__VANTU_CONFIG): AppConfig {
  if (source === undefined || source === null) {
    throw new Error(
      'The build configuration is missing: config.js must define __VANTU_CONFIG before the app loads.',
    );
  }
  if (!isRecord(source)) {
    throw malformed('__VANTU_CONFIG must be an object');
  }
  const support = isRecord(source.support) ? source.support : {};
  return Object.freeze({
    name: requiredText(source, 'name'),
    version: requiredText(source, 'version'),
    apiUrl: requiredText(source, 'apiUrl').replace(/\/+$/, ''),
    appKey: requiredText(source, 'appKey'),
    i18n: optionalText(source, 'i18n', DEFAULT_LOCALE),
    support: Object.freeze({
      default: optionalText(support, 'default'),
      clerk: optionalText(support, 'clerk'),
      client: optionalText(support, 'client'),
    }),
    hasIntercom: source.hasIntercom === true,
    release: optionalText(source, 'release'),
    crashReportDsn: optionalText(source, 'crashReportDsn'),
  });
}

function requiredText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') {
    throw malformed(`"${key}" must be a text`);
  }
  if (value.trim() === '') {
    throw malformed(`"${key}" must not be empty`);
  }
  return value;
}

function optionalText(record: Record<string, unknown>, key: string, fallback = ''): string {
  const value = record[key];
  return typeof value === 'string' ? value : fallback;
}

function malformed(detail: string): Error {
  return new Error(`The build configuration is malformed: ${detail}.`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
