/*
 * Checks the crash-reporting helpers without starting the real client: the event filter, the
 * configuration context and the wrapper around the framework's error hook. The filter cases feed
 * in plain event objects and look at the same objects afterwards, because the filter rewrites them
 * in place. The wrapper case drives one handler through a recording reporter that can be switched
 * to throw.
 */
import { describe, expect, it } from 'vitest';
import { readAppConfig } from '../AppConfig';
import { crashContext } from './crashContext';
import { filterCrashEvent, type CrashEvent } from './crashEventFilter';
import { CrashReporter, type CrashExtras } from './CrashReporter';
import { reportingFrameworkErrors } from './frameworkErrors';

/**
 * Builds new objects on each call, so one test's rewriting cannot reach another. The `function`
 * field shows that other frame data survives, and the second exception shows where the rewriting
 * stops.
 */
function eventWithFrames(...filenames: Array<string | undefined>) {
  return {
    exception: {
      values: [
        { stacktrace: { frames: filenames.map((filename) => ({ filename, function: 'f' })) } },
        { stacktrace: { frames: [{ filename: 'app:///www/compiled/other.js' }] } },
      ],
    },
  };
}

describe('filterCrashEvent', () => {
  it('keeps what follows the first "compiled/", drops names outside it, and names the culprit', () => {
    const event = filterCrashEvent(
      eventWithFrames(
        'app:///www/compiled/app/compiled/main.js',
        'https://cdn.example.test/vendor.js',
        undefined,
        'file:///var/compiled/core.js',
      ),
    );
    // The first name contains the folder twice; cutting after the first gives
    // "app/compiled/main.js", where cutting after the last would give "main.js".
    expect(event.exception.values[0].stacktrace.frames).toEqual([
      { filename: 'app/compiled/main.js', function: 'f' },
      { filename: undefined, function: 'f' },
      { filename: undefined, function: 'f' },
      { filename: 'core.js', function: 'f' },
    ]);
    expect(event.culprit).toBe('app/compiled/main.js');
    // Only the first exception's stack is rewritten.
    expect(event.exception.values[1].stacktrace.frames[0].filename).toBe('app:///www/compiled/other.js');
  });

  it('leaves the culprit without a name when the first frame is outside the build', () => {
    // "native" lacks the folder and loses its name. The second frame becomes "y.js" but does not
    // stand in as culprit.
    expect(filterCrashEvent(eventWithFrames('native', 'x/compiled/y.js')).culprit).toBeUndefined();
  });

  it.each<[CrashEvent]>([[{}], [{ exception: { values: [] } }], [{ exception: { values: [{}] } }]])(
    'passes %j through unchanged',
    (event) => {
      // The filter returns the object it was given, so only a copy taken beforehand can reveal a
      // change.
      const copy = structuredClone(event);
      expect(filterCrashEvent(event)).toEqual(copy);
    },
  );
});

describe('crash context', () => {
  it('holds the build configuration without the application key', () => {
    const config = readAppConfig({
      name: 'Tallyhome',
      version: '4.9.1',
      apiUrl: 'https://api.example.test',
      appKey: 'SecretAppKey',
      i18n: 'en_GB',
      support: { default: 'a', clerk: 'b', client: 'c' },
      hasIntercom: false,
      release: 'r',
    });
    const context = crashContext(config);
    expect(Object.keys(context)).toEqual(['vantuConfig']);
    expect(context.vantuConfig).not.toHaveProperty('appKey');
    // Searching the serialised text also finds the key nested deeper or under another name.
    expect(JSON.stringify(context)).not.toContain('SecretAppKey');
    expect(context.vantuConfig).toMatchObject({ name: 'Tallyhome', release: 'r', hasIntercom: false });
  });
});

class RecordingReporter extends CrashReporter {
  readonly isSetUp = true;
  readonly captured: Array<[unknown, CrashExtras | undefined]> = [];
  failing = false;

  captureException(error: unknown, extras?: CrashExtras): void {
    // Throws before recording, so a failed call leaves `captured` as it was.
    if (this.failing) {
      throw new Error('reporter broken');
    }
    this.captured.push([error, extras]);
  }

  setUser(): void {}
}

describe('reportingFrameworkErrors', () => {
  it('reports with the cause, then passes the error on, even when the reporter fails', () => {
    const reporter = new RecordingReporter();
    const passedOn: unknown[][] = [];
    const handler = reportingFrameworkErrors(reporter, (...args) => passedOn.push(args));
    const first = new Error('render failed');
    const instance = { name: 'RoomsList' };
    handler(first, instance, 'render function');
    reporter.failing = true;
    const second = new Error('again');
    // An error escaping the wrapper would fail the test here.
    handler(second, null, 'watcher callback');

    expect(reporter.captured).toEqual([[first, { cause: 'render function' }]]);
    expect(passedOn).toEqual([
      [first, instance, 'render function'],
      [second, null, 'watcher callback'],
    ]);
  });
});
