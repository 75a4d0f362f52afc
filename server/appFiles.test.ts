/*
 * Builds a tiny app folder on disk, writes the compressed copies with the build's own function,
 * and asks a running test server for its files over HTTP. The folder and the server are made once
 * and shared by every test, which only read from them. The requests choose their own
 * `Accept-Encoding` and keep the raw bytes, so the tests can compare both the encoding announced
 * and the content after decoding. The rest checks the caching headers and the answer for a missing
 * file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../scripts/compressedCopies';
import { startTestServer, type TestServer } from './standIn.testing';

interface Sent {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One GET with the encodings the client takes; the body as sent, not decoded. */
function get(url: string, acceptEncoding: string): Promise<Sent> {
  return new Promise((resolve, reject) => {
    // `node:http` sends just the encodings given and leaves the body compressed; `fetch` would
    // decode it and hide which copy was sent.
    const asked = request(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
      );
    });
    asked.on('error', reject);
    asked.end();
  });
}

/**
 * Decodes by what the answer claims, not by what was asked for, so a header that does not match
 * its body fails here or in the comparison.
 */
const decoded = (sent: Sent): string => {
  const encoding = sent.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(sent.body).toString();
  if (encoding === 'gzip') return gunzipSync(sent.body).toString();
  return sent.body.toString();
};

describe('the built app as the stand-in serves it', () => {
  let dir: string;
  let server: TestServer;
  // Long and repetitive on purpose: 200 entries of 23 characters make a script of 4,627 bytes,
  // which leaves ample room for the size check on the compressed copies.
  const script = `export const screens = [${'"a screen of the app", '.repeat(200)}];\n`;
  const page = `<!doctype html><html><head><title>Tallyhome</title></head><body>${'<p>x</p>'.repeat(100)}</body></html>`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantu-app-files-'));
    mkdirSync(join(dir, 'compiled'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'sw.js'), `self.files = [${'"compiled/start-AbCd1234.js", '.repeat(50)}];`);
    writeFileSync(join(dir, 'compiled', 'start-AbCd1234.js'), script);
    // An image is not compressed again: it is sent as it is.
    writeFileSync(join(dir, 'compiled', 'logo-AbCd1234.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Three files are compressed: the page, the worker and the script. The image is left out of
    // the count.
    expect(writeCompressedCopies(dir)).toBe(3);
    server = await startTestServer({ appDir: dir });
  });

  afterAll(async () => {
    // The server stops before its folder is removed, so it is not left serving files that are
    // gone.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])(
    'sends the copy a client taking "%s" asks for, the same file in every case',
    async (accepts, encoding) => {
      // A hashed file, the root, an address inside the app that matches no file and gets the page,
      // and the worker under its fixed name.
      for (const path of ['/compiled/start-AbCd1234.js', '/', '/inspections/7/info', '/sw.js']) {
        const sent = await get(`${server.url}${path}`, accepts);
        expect(sent.status, path).toBe(200);
        expect(sent.headers['content-encoding'], path).toBe(encoding);
        // Expected for `identity` too: without it a shared cache could hand a stored brotli body
        // to a client that cannot read it.
        expect(sent.headers.vary, path).toMatch(/accept-encoding/i);
        expect(decoded(sent), path).toBe(
          path.endsWith('.js') ? readFileSync(join(dir, path)).toString() : page,
        );
      }
      const js = await get(`${server.url}/compiled/start-AbCd1234.js`, accepts);
      expect(js.headers['content-type']).toMatch(/javascript/);
      // A compressed answer must stay under 4,627 / 4, about 1,156 bytes; the uncompressed one is
      // the whole script, so it is not measured.
      if (encoding) expect(js.body.length).toBeLessThan(script.length / 4);
    },
  );

  it('keeps hashed files for a year and has the page, the worker and the configuration asked for again', async () => {
    const caching = async (path: string) =>
      (await get(`${server.url}${path}`, 'br')).headers['cache-control'];
    // 31,536,000 seconds is 365 days. The image below gets the same header although it has no
    // compressed copy: the folder decides, not the file type.
    expect(await caching('/compiled/start-AbCd1234.js')).toBe('public, max-age=31536000, immutable');
    expect(await caching('/compiled/logo-AbCd1234.png')).toBe('public, max-age=31536000, immutable');
    expect(await caching('/')).toBe('no-cache');
    expect(await caching('/index.html')).toBe('no-cache');
    expect(await caching('/inspections/7/info')).toBe('no-cache');
    expect(await caching('/sw.js')).toBe('no-cache');
    // No such file is written in the app folder, and `no-store` is neither of the two values the
    // app's files get.
    expect(await caching('/config.js')).toBe('no-store');
  });

  it('does not answer for a compressed copy of a file that does not exist', async () => {
    // The page answers for unknown addresses such as /inspections/7/info, but not here: a browser
    // asking for a script would otherwise receive HTML.
    expect((await get(`${server.url}/compiled/missing-AbCd1234.js`, 'br')).status).toBe(404);
  });
});
