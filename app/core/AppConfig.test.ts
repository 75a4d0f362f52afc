/*
 * Checks how a raw build configuration is read into an AppConfig, and how that in turn becomes the
 * constants screens use. A broken required field must throw a message naming it, while a broken
 * optional one must give its fallback and leave the rest intact. The development config.js goes
 * through the same reader, so an edit there can fail here.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { appConstants, labelsFor, readAppConfig } from './AppConfig';

/**
 * Rows that spread this change one field, so their outcome is due to that field alone. Its en_US
 * locale differs from the en_GB fallback, which makes a locale that fell back visible.
 */
const VALID = {
  name: 'Tallyhome',
  version: '4.9.1',
  apiUrl: 'https://api.example.test/api',
  appKey: 'K'.repeat(64),
  i18n: 'en_US',
  support: { default: 'https://s/', clerk: 'https://s/clerk', client: 'https://s/client' },
  hasIntercom: true,
  release: 'f'.repeat(40),
  crashReportDsn: 'https://public@crash.example.test/1',
};

describe('readAppConfig', () => {
  it('reads a valid configuration and drops a trailing slash of the API address', () => {
    const config = readAppConfig({ ...VALID, apiUrl: 'https://api.example.test/api/' });
    expect(config).toEqual({ ...VALID, apiUrl: 'https://api.example.test/api' });
    expect(readAppConfig({ ...VALID, crashReportDsn: undefined }).crashReportDsn).toBe('');
  });

  it('reads the development configuration that config.js publishes', () => {
    // The script runs in a context of its own and publishes on this object, so the test's globals
    // stay untouched. The path is relative: the tests must run from the directory that holds
    // public.
    const window: { __VANTU_CONFIG?: unknown } = {};
    runInNewContext(readFileSync('public/config.js', 'utf8'), { window });
    const config = readAppConfig(window.__VANTU_CONFIG);
    expect(config).toMatchObject({ apiUrl: 'http://127.0.0.1:8787/api', i18n: 'en_GB', hasIntercom: true });
    expect(config.appKey).toMatch(/^[A-Za-z0-9]{64}$/);
    expect(config.release).toMatch(/^[0-9a-f]{40}$/);
  });

  it.each([
    [
      undefined,
      'The build configuration is missing: config.js must define __VANTU_CONFIG before the app loads.',
    ],
    ['{"name": "Tallyhome"}', 'The build configuration is malformed: __VANTU_CONFIG must be an object.'],
    [{ ...VALID, appKey: '' }, 'The build configuration is malformed: "appKey" must not be empty.'],
    [{ ...VALID, apiUrl: 42 }, 'The build configuration is malformed: "apiUrl" must be a text.'],
    [{ ...VALID, version: undefined }, 'The build configuration is malformed: "version" must be a text.'],
  ])('refuses %j', (source, message) => {
    // Passing undefined triggers the parameter default, globalThis.__VANTU_CONFIG, so the first
    // row holds only while nothing in this process has set that global.
    expect(() => readAppConfig(source)).toThrow(message);
  });

  // Chat needs the boolean true: 'yes' is truthy, yet the strict comparison turns it into false.
  it.each([
    ['no support addresses', { support: undefined }, { support: { default: '', clerk: '', client: '' } }],
    [
      'a support address that is not a text',
      { support: { default: 'x', clerk: 7 } },
      { support: { default: 'x', clerk: '', client: '' } },
    ],
    ['chat switched on by a text', { hasIntercom: 'yes' }, { hasIntercom: false }],
    ['no chat setting', { hasIntercom: undefined }, { hasIntercom: false }],
    ['no release', { release: undefined }, { release: '' }],
    ['no locale', { i18n: undefined }, { i18n: 'en_GB' }],
  ])('starts all the same with %s, using its fallback', (_, change, expected) => {
    const config = readAppConfig({ ...VALID, ...change });
    expect(config).toMatchObject({ ...expected, apiUrl: VALID.apiUrl, appKey: VALID.appKey });
  });
});

describe('labels and constants', () => {
  // Plain objects inherit toString, so a bare lookup in LABEL_SETS would find a function; the
  // own-property check sends that code to the en_GB words instead.
  it.each([
    ['en_GB', { clerk: 'Clerk', county: 'County', postcode: 'Postcode' }],
    ['en_US', { clerk: 'Inspector', county: 'State', postcode: 'Zip Code' }],
    ['fr_FR', { clerk: 'Clerk', county: 'County', postcode: 'Postcode' }],
    ['toString', { clerk: 'Clerk', county: 'County', postcode: 'Postcode' }],
  ])('%s gives %j', (locale, labels) => {
    expect(labelsFor(locale)).toEqual(labels);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('hasIntercom is %s in the build and plug-in present %s: %s', (enabled, present, expected) => {
    const constants = appConstants(readAppConfig({ ...VALID, hasIntercom: enabled }), present);
    expect(constants).toEqual({
      apiUrl: VALID.apiUrl,
      appVersion: '4.9.1',
      appName: 'Tallyhome',
      appKey: VALID.appKey,
      i18n: { clerk: 'Inspector', county: 'State', postcode: 'Zip Code' },
      hasIntercom: expected,
    });
  });
});
