/*
 * Sends one crash report through the real client to a local server and inspects what arrives. The
 * reporter is started with an endpoint pointing at that server, told the user, then given an
 * error; the test reads the request bodies back to check what was included and what was kept out.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as SentryCapacitor from '@sentry/capacitor';
import { readAppConfig } from '../AppConfig';
import { startTestServer, type TestServer } from '../httpServer.testing';
import { SentryCrashReporter } from './SentryCrashReporter';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((_, response) => {
    // The client may send from a page of another origin, where the browser demands this header.
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*' });
    response.end('{}');
  });
});
afterAll(() => server.close());

/** The event items of every envelope the crash-report service received. */
function receivedEvents(): Array<Record<string, unknown>> {
  // An envelope is a series of lines, JSON headers among them, so only objects with an exception
  // member count as events.
  return server.received.flatMap((request) =>
    request.body
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((item) => 'exception' in item),
  );
}

describe('SentryCrashReporter against a local crash-report endpoint', () => {
  it('sends the release, the context without the key, the extras and the trimmed frames', async () => {
    const port = new URL(server.url).port;
    const reporter = await SentryCrashReporter.start(
      readAppConfig({
        name: 'Tallyhome',
        version: '4.9.1',
        apiUrl: 'https://api.example.test/api',
        appKey: 'NeverSendThisAppKey',
        i18n: 'en_GB',
        support: { default: 'a', clerk: 'b', client: 'c' },
        hasIntercom: true,
        release: 'abc123',
        crashReportDsn: `http://publickey@127.0.0.1:${port}/42`,
      }),
    );
    reporter.setUser({ id: 12, account: 3 });
    const error = new Error('Could not save the room');
    // A handwritten stack fixes the frames: the app's path must shrink to report/rooms.js, and the
    // vendor frame must lose its file name.
    error.stack = [
      'Error: Could not save the room',
      '    at saveRoom (http://localhost/www/compiled/report/rooms.js:10:5)',
      '    at onTap (http://localhost/vendor/ionic.js:99:1)',
    ].join('\n');
    reporter.captureException(error, { cause: 'component event handler' });
    await SentryCapacitor.flush(5000);
    // Sending is asynchronous, so the event is awaited at the server before it is read.
    await vi.waitUntil(() => receivedEvents().length > 0, { timeout: 5000 });

    const [event] = receivedEvents();
    expect(event).toMatchObject({
      release: 'abc123',
      extra: { cause: 'component event handler', vantuConfig: { name: 'Tallyhome', release: 'abc123' } },
      user: { id: '12', account: 3 },
    });
    // Searches each body received, not just the event, so the key cannot slip through in another
    // item.
    expect(JSON.stringify(server.received.map((request) => request.body))).not.toContain(
      'NeverSendThisAppKey',
    );
    const exception = (
      event.exception as { values: Array<{ stacktrace: { frames: Array<{ filename?: string }> } }> }
    ).values[0];
    // Frames come oldest first: the vendor frame, then the app's own.
    expect(exception.stacktrace.frames.map((frame) => frame.filename)).toEqual([
      undefined,
      'report/rooms.js',
    ]);
    expect(event.culprit).toBeUndefined();
  });
});
