import type { FileUrls } from './OpfsFileSystem';

/** What the page asks the worker of object URLs: a URL of a file, to let go of one, to forget a directory. */
export type FileUrlAsk =
  | { kind: 'show'; id: number; path: readonly string[] }
  | { kind: 'revoke'; url: string }
  | { kind: 'forget'; path: readonly string[] };

/** The worker's answer to a `show`: the URL, or null when there is no file (or it could not be read). */
export interface FileUrlAnswer {
  id: number;
  url: string | null;
  failure?: string;
}

/** How many workers make the URLs: each makes them one after the other, as each is a blocking call. */
const WORKERS = 2;
/** The longest a worker may take to answer before the page makes its URLs instead. */
const ANSWER_AT_MOST_MS = 3000;

/**
 * The private file system's object URLs made by workers of their own (their module is bundled
 * with the app), or on the page where no worker can be started.
 */
export function fileUrlsOffThePage(onPage: FileUrls): FileUrls {
  if (typeof Worker !== 'function') return onPage;
  try {
    const workers = Array.from(
      { length: WORKERS },
      (_, index) =>
        new WorkerFileUrls(
          new Worker(new URL('./fileUrls.worker.ts', import.meta.url), {
            type: 'module',
            name: `file URLs ${index + 1}`,
          }),
          onPage,
        ),
    );
    return new SharedFileUrls(workers);
  } catch {
    return onPage;
  }
}

/** Several makers of URLs, asked in turn; a URL is let go of by the one that made it. */
export class SharedFileUrls implements FileUrls {
  private next = 0;
  private readonly makers = new Map<string, FileUrls>();

  constructor(private readonly all: readonly FileUrls[]) {}

  async urlOf(path: readonly string[]): Promise<string | null> {
    const maker = this.all[this.next];
    this.next = (this.next + 1) % this.all.length;
    const url = await maker.urlOf(path);
    if (url !== null) this.makers.set(url, maker);
    return url;
  }

  revoke(url: string): void {
    const maker = this.makers.get(url);
    this.makers.delete(url);
    maker?.revoke(url);
  }

  forget(path: readonly string[]): void {
    for (const maker of this.all) maker.forget(path);
  }
}

/**
 * Object URLs of the private file system's files, made by a worker, so that the page's main thread
 * neither reads the files nor waits while the browser registers each URL. A URL made there is
 * shown by the page like any other and let go of there. Should the worker fail, what it was asked
 * and everything after is done on the page, by `onPage`.
 */
export class WorkerFileUrls implements FileUrls {
  private readonly waiting = new Map<
    number,
    { path: readonly string[]; resolve(url: string | null): void; reject(error: Error): void }
  >();
  private asked = 0;
  private failed = false;

  constructor(
    private readonly worker: Worker,
    private readonly onPage: FileUrls,
    private readonly answerAtMostMs = ANSWER_AT_MOST_MS,
  ) {
    worker.onmessage = ({ data }: MessageEvent<FileUrlAnswer[]>) => {
      for (const answer of data) {
        const waiting = this.waiting.get(answer.id);
        if (waiting === undefined) {
          // Answered after the page had made it instead: the worker's URL is of no use.
          if (answer.url !== null) this.post({ kind: 'revoke', url: answer.url });
          continue;
        }
        this.waiting.delete(answer.id);
        if (answer.failure === undefined) waiting.resolve(answer.url);
        else waiting.reject(new Error(answer.failure));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail();
    };
  }

  urlOf(path: readonly string[]): Promise<string | null> {
    if (this.failed) return this.onPage.urlOf(path);
    this.asked += 1;
    const id = this.asked;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { path, resolve, reject });
      this.post({ kind: 'show', id, path });
      // A worker that neither answers nor fails (one that never started) would leave a picture blank.
      setTimeout(() => {
        if (this.waiting.has(id)) this.fail();
      }, this.answerAtMostMs);
    });
  }

  revoke(url: string): void {
    if (this.failed) this.onPage.revoke(url);
    else this.post({ kind: 'revoke', url });
  }

  forget(path: readonly string[]): void {
    if (!this.failed) this.post({ kind: 'forget', path });
    this.onPage.forget(path);
  }

  private post(ask: FileUrlAsk): void {
    try {
      this.worker.postMessage(ask);
    } catch {
      this.fail();
    }
  }

  /** The worker is of no more use: what it was asked is asked of the page instead. */
  private fail(): void {
    if (this.failed) return;
    this.failed = true;
    this.worker.terminate();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const { path, resolve, reject } of waiting) this.onPage.urlOf(path).then(resolve, reject);
  }
}
