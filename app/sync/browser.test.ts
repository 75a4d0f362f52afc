/*
 * Drives the file store inside a chromium page: each test hands `page.evaluate` a function that
 * takes the bundled classes from the window, works with files and returns a plain object, which
 * the Node side then compares. The function is sent as source text, so it can use nothing from the
 * surrounding module, and values such as the API address go in as arguments. The tests share one
 * page and one upload server, so OPFS contents outlive a test unless it removes them. What the
 * server recorded and how it behaves are reset before each test.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { bundlePageForTests, skipWithoutChromium } from './browserPage.testing';
import type { FileService } from './FileService';
import type { OpfsFileSystem } from './OpfsFileSystem';
import type { SharedFileLookups, WorkerFileLookups } from './WorkerFileLookups';
import type { XhrTransfer } from './XhrTransfer';

/** What the page's bundle puts on `window.vantuSync`. */
interface SyncBundle {
  /**
   * The imports above are type-only, so Node never loads these modules; the names here must match
   * the export map given to `bundlePageForTests`, or the destructuring in the page yields
   * undefined.
   */
  vantuSync: {
    FileService: typeof FileService;
    OpfsFileSystem: typeof OpfsFileSystem;
    SharedFileLookups: typeof SharedFileLookups;
    WorkerFileLookups: typeof WorkerFileLookups;
    XhrTransfer: typeof XhrTransfer;
  };
}

/** The browser half of the file store, run in a real chromium: OPFS files and XHR uploads. */

const here = fileURLToPath(new URL('.', import.meta.url));

describe.skipIf(skipWithoutChromium)('the file store in a browser', () => {
  // This only registers the hooks that open and close the page. `opened` is still an empty object
  // while the tests are being collected, so read its fields inside a hook or a test and do not
  // destructure them here.
  const opened = bundlePageForTests(
    here,
    'vantuSync',
    {
      FileService: 'FileService.ts',
      OpfsFileSystem: 'OpfsFileSystem.ts',
      SharedFileLookups: 'WorkerFileLookups.ts',
      WorkerFileLookups: 'WorkerFileLookups.ts',
      XhrTransfer: 'XhrTransfer.ts',
    },
    { fileLookups: 'fileLookups.worker.ts' },
  );
  beforeEach(() => {
    // Emptied in place, so everyone holding this array sees it empty. A leftover request would
    // shift `received[0]`, which the upload test reads.
    opened.server.received.length = 0;
    // The failing-upload cases leave the server silent or refusing, and the next test must not
    // inherit that.
    opened.server.behave({ kind: 'answer' });
  });

  it('keeps a capture in OPFS, shows it, uploads it with progress, and removes it', async () => {
    const outcome = await opened.page.evaluate(async (apiUrl) => {
      const { FileService, OpfsFileSystem, XhrTransfer } = (window as unknown as SyncBundle).vantuSync;
      const events: [string, unknown][] = [];
      const fileSystem = await OpfsFileSystem.open();
      const files = new FileService(
        fileSystem,
        new XhrTransfer(fileSystem),
        { get: async () => ({ apiKey: 'browser-key' }) },
        { emit: (name: string, ...args: unknown[]) => events.push([name, args[0]]) },
        apiUrl,
      );
      // Byte values run from 0 to 250 and start over: index 250 gives 250, index 251 gives 0.
      const bytes = new Uint8Array(3 * 1024 * 1024).map((_, index) => index % 251);
      const name = files.randomFileName('.jpg');
      await files.writeTemporaryFile(name, new Blob([bytes], { type: 'image/jpeg' }));
      const address = await files.persistFile('inspection-1', name);
      const shown = await files.displayUrl(address);
      // Reading through the URL itself shows that it leads to the whole stored file, which a look
      // at the string could not tell.
      const shownSize = (await (await fetch(shown)).blob()).size;
      const answer = await files.upload({
        filePath: address,
        deliveryKey: 'dk-9',
        metadata: { deleted: 'no' },
      });
      // The name would climb out of the inspections directory. Its rejection becomes a message
      // here, because an uncaught one would end the whole function before the removal below.
      const refused = await files.persistFile('../inspection-1', name).catch((error: Error) => error.message);
      // This has to follow the upload, which still reads the file. The existence check and the
      // second `displayUrl` in the returned object run after it and so see the removed state.
      await files.removeInspectionDir('inspection-1');
      return {
        address,
        name,
        shown,
        shownSize,
        answer,
        refused,
        stillThere: await fileSystem.fileExists(address),
        shownAfterRemoval: await files.displayUrl(address),
        names: events.map(([eventName]) => eventName),
        progress: events
          .filter(([eventName]) => eventName === 'file-upload(progress)')
          .map(([, value]) => value),
      };
    }, opened.server.apiUrl);

    expect(outcome.address).toBe(`opfs:///persistent/inspections/inspection-1/${outcome.name}`);
    expect(outcome.name).toMatch(/^\d{13}\.jpg$/);
    expect(outcome.shown).toMatch(/^blob:/);
    expect(outcome.shownSize).toBe(3 * 1024 * 1024);
    expect(outcome.answer).toMatchObject({ id: 1 });
    expect(outcome.refused).toBe('"../inspection-1" can not name an inspection\'s file directory');
    expect(outcome.stillThere).toBe(false);
    // For a file that is gone, `displayUrl` gives back the address itself instead of a blob URL.
    expect(outcome.shownAfterRemoval).toBe(outcome.address);
    // The delivery key travels as an ordinary form field beside the metadata.
    expect(opened.server.received[0]).toMatchObject({
      path: '/api/attachments',
      fields: { deleted: 'no', deliveryKey: 'dk-9' },
      files: [{ field: 'upload', fileName: outcome.name, size: 3 * 1024 * 1024 }],
    });
    expect(opened.server.received[0].headers['x-api-key']).toBe('browser-key');
    expect(outcome.names[0]).toBe('file-upload(start)');
    expect(outcome.names.at(-1)).toBe('file-upload(success)');
    expect(outcome.progress.every((value) => Number.isInteger(value))).toBe(true);
    // `every` also passes on an empty list, so this line is what proves that progress was reported
    // at all.
    expect(outcome.progress.at(-1)).toBe(100);
  });

  it("lists and removes single files, and lets go of a shown file's URL", async () => {
    const outcome = await opened.page.evaluate(async () => {
      const { OpfsFileSystem } = (window as unknown as SyncBundle).vantuSync;
      const fileSystem = await OpfsFileSystem.open();
      // The root ends with a slash, so paths are built by plain joining.
      const directory = `${fileSystem.persistentRoot}listing/`;
      await fileSystem.makeDirectory(directory);
      // A subdirectory that the listing must leave out, since only file names are expected back.
      await fileSystem.makeDirectory(`${directory}nested/`);
      // Written in the order b, a, while the listing is expected as a, b.
      for (const name of ['b.jpg', 'a.jpg'])
        await fileSystem.writeFile(`${directory}${name}`, new Blob([name]));
      const listed = await fileSystem.listFiles(directory);
      const first = await fileSystem.displayUrl(`${directory}a.jpg`);
      fileSystem.releaseDisplayUrl(`${directory}a.jpg`);
      // Fetching a revoked blob URL rejects, so the two handlers are turned round: success means
      // "not revoked".
      const revoked = await fetch(first).then(
        () => false,
        () => true,
      );
      const second = await fileSystem.displayUrl(`${directory}a.jpg`);
      await fileSystem.removeFile(`${directory}a.jpg`);
      // The repeat is deliberate: removing a file that is already gone must resolve, as a
      // rejection would fail the test here.
      await fileSystem.removeFile(`${directory}a.jpg`);
      const afterRemoval = await fileSystem.listFiles(directory);
      const missing = await fileSystem.listFiles(`${directory}missing/`);
      // Removed behind the store's back (another tab of the app): the handle it kept finds nothing.
      const storage = await navigator.storage.getDirectory();
      // Goes to the browser's storage directly, so `fileSystem` is not told. `recursive` is needed
      // because b.jpg and the nested directory are still inside.
      await (await storage.getDirectoryHandle('persistent')).removeEntry('listing', { recursive: true });
      const removedElsewhere = await fileSystem.listFiles(directory);
      return { listed, revoked, renewed: second !== first, afterRemoval, missing, removedElsewhere };
    });
    expect(outcome).toEqual({
      listed: ['a.jpg', 'b.jpg'],
      revoked: true,
      renewed: true,
      afterRemoval: ['b.jpg'],
      missing: [],
      removedElsewhere: [],
    });
  });

  // Both failures carry code 3; only `http_status` tells them apart, null when no answer came and
  // 500 when the server refused.
  it.each([
    ['a silent server', 'silent', { code: 3, http_status: null }],
    ['a refusing server', 'status', { code: 3, http_status: 500 }],
  ] as const)('fails an upload to %s with the transfer error shape', async (_case, kind, shape) => {
    opened.server.behave(kind === 'status' ? { kind, status: 500, body: { message: 'broken' } } : { kind });
    const failure = await opened.page.evaluate(async (apiUrl) => {
      const { FileService, OpfsFileSystem, XhrTransfer } = (window as unknown as SyncBundle).vantuSync;
      const fileSystem = await OpfsFileSystem.open();
      const failures: unknown[] = [];
      // The short stall limit ends the silent case after 300 ms without progress. The `emit` stub
      // keeps failure events only, so the length of `failures` is the number of failures
      // announced.
      const files = new FileService(
        fileSystem,
        new XhrTransfer(fileSystem, { stallTimeoutMs: 300 }),
        { get: async () => ({ apiKey: 'browser-key' }) },
        { emit: (name: string, error?: unknown) => name === 'file-upload(failure)' && failures.push(error) },
        apiUrl,
      );
      const name = files.randomFileName('.jpg');
      await files.writeTemporaryFile(name, new Blob(['jpeg']));
      // The rejection is turned into a value. Had the upload succeeded, `error` would be the
      // server's answer, without a `code`, and the comparison would fail.
      const error = await files
        .upload({ filePath: await files.persistFile('inspection-2', name) })
        .catch((reason: { code: number; http_status: number | null }) => reason);
      await files.removeAllInspectionDirs();
      return {
        code: (error as { code: number }).code,
        http_status: (error as { http_status: number | null }).http_status,
        announced: failures.length,
      };
    }, opened.server.apiUrl);
    // The caller gets the rejection and listeners get the event, exactly one for the one failed
    // upload.
    expect(failure).toEqual({ ...shape, announced: 1 });
  });

  // The numbers are the object URLs and directory listings expected on the page itself. Without a
  // working worker that is two URLs, one shared by the paired asks for a.jpg and one after the
  // directory is made again, and one listing. The missing b.jpg adds no URL.
  it.each([
    ['made by its worker', '/fileLookups.js', 0, 0],
    ['made on the page when the worker can not start', '/no-such-worker.js', 2, 1],
    ['made on the page when the worker never answers', 'silent', 2, 1],
  ])(
    'shows a file at an object URL %s, lets go of it, lists its directory, and finds a directory made again',
    async (_case, script, madeOnPage, listedOnPage) => {
      const outcome = await opened.page.evaluate(async (script) => {
        const { OpfsFileSystem, SharedFileLookups, WorkerFileLookups } = (window as unknown as SyncBundle)
          .vantuSync;
        // A worker that takes every ask and answers none.
        const scriptUrl =
          script === 'silent'
            ? URL.createObjectURL(new Blob(['onmessage = () => {};'], { type: 'text/javascript' }))
            : script;
        let madeOnPage = 0;
        const makeOnPage = URL.createObjectURL;
        // Replaced only after the silent worker's script got its own URL, so that one is not
        // counted. A worker has its own globals, and calls made there do not show up here either.
        URL.createObjectURL = (object) => {
          madeOnPage += 1;
          return makeOnPage(object);
        };
        let listedOnPage = 0;
        const listOnPage = FileSystemDirectoryHandle.prototype.entries;
        // A `function` rather than an arrow, because `this` must be the directory handle that the
        // original is then called on.
        FileSystemDirectoryHandle.prototype.entries = function (this: FileSystemDirectoryHandle) {
          listedOnPage += 1;
          return listOnPage.call(this);
        };
        // Two workers, asked in turn, as the app has them.
        const workers = [new Worker(scriptUrl), new Worker(scriptUrl)];
        const fileSystem = await OpfsFileSystem.open({
          lookups: (onPage) =>
            new SharedFileLookups(
              workers.map(
                (worker) => new WorkerFileLookups(worker, onPage, script === 'silent' ? 300 : undefined),
              ),
            ),
        });
        const directory = `${fileSystem.persistentRoot}shown/`;
        const address = `${directory}a.jpg`;
        const readable = (url: string) =>
          fetch(url).then(
            (answer) => answer.text(),
            () => null,
          );
        await fileSystem.makeDirectory(directory);
        await fileSystem.writeFile(address, new Blob(['first']));
        // The second ask is made before the first is answered. Both must get the same URL, and
        // each counts as a holder that has to release it.
        const [url, again] = await Promise.all([
          fileSystem.displayUrl(address),
          fileSystem.displayUrl(address),
        ]);
        const shown = await readable(url);
        fileSystem.releaseDisplayUrl(address);
        // One of two holders has let go, so the URL must still be readable.
        const heldByOne = await readable(url);
        fileSystem.releaseDisplayUrl(address);
        // The worker lets go of it once it has the message.
        let released = false;
        // Revoking in a worker is a message without a reply, so the URL is polled: at most 50
        // tries, 20 ms apart, about a second of waiting.
        for (let tries = 0; tries < 50 && !released; tries += 1) {
          released = (await readable(url)) === null;
          if (!released) await new Promise((resolve) => setTimeout(resolve, 20));
        }
        const missing = await fileSystem.displayUrl(`${directory}b.jpg`);
        await fileSystem.makeDirectory(`${directory}inner/`);
        const listed = await fileSystem.listFiles(directory);
        // Directory handles kept from before this removal point at nothing, although the path is
        // the same again afterwards. Reading "second" below proves that a fresh handle was used.
        await fileSystem.removeDirectory(directory);
        await fileSystem.makeDirectory(directory);
        await fileSystem.writeFile(address, new Blob(['second']));
        const remade = await fileSystem.displayUrl(address);
        const shownAgain = await readable(remade);
        fileSystem.releaseDisplayUrl(address);
        await fileSystem.removeDirectory(directory);
        // The page serves the next case too, so the workers are ended and the browser's own
        // functions put back.
        for (const worker of workers) worker.terminate();
        URL.createObjectURL = makeOnPage;
        FileSystemDirectoryHandle.prototype.entries = listOnPage;
        return {
          madeOnPage,
          listedOnPage,
          listed,
          blob: url.startsWith('blob:'),
          shared: again === url,
          shown,
          heldByOne,
          released,
          missing,
          shownAgain,
        };
      }, script);
      expect(outcome).toEqual({
        madeOnPage,
        listedOnPage,
        listed: ['a.jpg'],
        blob: true,
        shared: true,
        shown: 'first',
        heldByOne: 'first',
        released: true,
        missing: 'opfs:///persistent/shown/b.jpg',
        shownAgain: 'second',
      });
    },
  );
});
