import type { FileLookups } from './OpfsFileSystem';

/**
 * What the page asks a worker: a URL of a file, to let go of one, the files of a directory, to
 * forget a directory.
 */
export type FileAsk =
  | { kind: 'show'; id: number; path: readonly string[] }
  | { kind: 'revoke'; url: string }
  | { kind: 'list'; id: number; path: readonly string[] }
  | { kind: 'forget'; path: readonly string[] };

/**
 * The worker's answer to a `show` (the URL, or null when there is no file) or to a `list` (the
 * names), or the failure of either.
 */
export interface FileAnswer {
  id: number;
  url?: string | null;
  names?: string[];
  failure?: string;
}

type Answered = Omit<FileAnswer, 'id' | 'failure'>;

interface Waiting {
  ask: { kind: 'show' | 'list'; path: readonly string[] };
  resolve(answer: Answered): void;
  reject(error: Error): void;
}

/** How many workers make the URLs: each makes them one after the other, as each is a blocking call. */
const WORKERS = 2;
/** The longest a worker may take to answer before the page makes its URLs instead. */
const ANSWER_AT_MOST_MS = 3000;

/**
 * The private file system's object URLs made, and its directories listed, by workers of their own
 * (their module is bundled with the app), or on the page where no worker can be started.
 */
export function fileLookupsOffThePage(onPage: FileLookups): FileLookups {
  if (typeof Worker !== 'function') return onPage;
  try {
    const workers = Array.from(
      { length: WORKERS },
      (_, index) =>
        new WorkerFileLookups(
          new Worker(new URL('./fileLookups.worker.ts', import.meta.url), {
            type: 'module',
            name: `file lookups ${index + 1}`,
          }),
          onPage,
        ),
    );
    return new SharedFileLookups(workers);
  } catch {
    return onPage;
  }
}

/** Several workers, asked in turn; a URL is let go of by the one that made it. */
export class SharedFileLookups implements FileLookups {
  private next = 0;
  private readonly makers = new Map<string, FileLookups>();

  constructor(private readonly all: readonly FileLookups[]) {}

  async urlOf(path: readonly string[]): Promise<string | null> {
    const maker = this.nextOne();
    const url = await maker.urlOf(path);
    if (url !== null) this.makers.set(url, maker);
    return url;
  }

  fileNamesIn(path: readonly string[]): Promise<string[]> {
    return this.nextOne().fileNamesIn(path);
  }

  revoke(url: string): void {
    const maker = this.makers.get(url);
    this.makers.delete(url);
    maker?.revoke(url);
  }

  forget(path: readonly string[]): void {
    for (const maker of this.all) maker.forget(path);
  }

  private nextOne(): FileLookups {
    const one = this.all[this.next];
    this.next = (this.next + 1) % this.all.length;
    return one;
  }
}

/**
 * Object URLs of the private file system's files, made by a worker, so that the page's main thread
 * neither reads the files nor waits while the browser registers each URL. A URL made there is
 * shown by the page like any other and let go of there. Directories are listed there too: a
 * listing ends with its worker, and the worker with the page. Should the worker fail, what it was
 * asked and everything after is done on the page, by `onPage`.
 */
export class WorkerFileLookups implements FileLookups {
  private readonly waiting = new Map<number, Waiting>();
  private asked = 0;
  private failed = false;
  /** Asks not sent yet: those of one turn of the page go together, in one message. */
  private outbox: FileAsk[] = [];

  constructor(
    private readonly worker: Worker,
    private readonly onPage: FileLookups,
    private readonly answerAtMostMs = ANSWER_AT_MOST_MS,
  ) {
    worker.onmessage = ({ data }: MessageEvent<FileAnswer[]>) => {
      for (const answer of data) {
        const waiting = this.waiting.get(answer.id);
        if (waiting === undefined) {
          // Answered after the page had made it instead: the worker's URL is of no use.
          if (typeof answer.url === 'string') this.post({ kind: 'revoke', url: answer.url });
          continue;
        }
        this.waiting.delete(answer.id);
        if (answer.failure === undefined) waiting.resolve(answer);
        else waiting.reject(new Error(answer.failure));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail();
    };
  }

  async urlOf(path: readonly string[]): Promise<string | null> {
    if (this.failed) return this.onPage.urlOf(path);
    return (await this.ask({ kind: 'show', path })).url ?? null;
  }

  async fileNamesIn(path: readonly string[]): Promise<string[]> {
    if (this.failed) return this.onPage.fileNamesIn(path);
    return (await this.ask({ kind: 'list', path })).names ?? [];
  }

  revoke(url: string): void {
    if (this.failed) this.onPage.revoke(url);
    else this.post({ kind: 'revoke', url });
  }

  forget(path: readonly string[]): void {
    if (!this.failed) this.post({ kind: 'forget', path });
    this.onPage.forget(path);
  }

  /** Sends an ask that the worker answers, and yields its answer. */
  private ask(ask: Waiting['ask']): Promise<Answered> {
    this.asked += 1;
    const id = this.asked;
    const answer = new Promise<Answered>((resolve, reject) => this.waiting.set(id, { ask, resolve, reject }));
    this.post({ ...ask, id });
    return answer;
  }

  private post(ask: FileAsk): void {
    this.outbox.push(ask);
    if (this.outbox.length === 1) queueMicrotask(() => this.send());
  }

  private send(): void {
    const asks = this.outbox;
    this.outbox = [];
    if (this.failed || asks.length === 0) return;
    try {
      this.worker.postMessage(asks);
    } catch {
      this.fail();
      return;
    }
    // A worker that neither answers nor fails (one that never started) would leave pictures blank.
    // A listing is not held to the time: a long directory takes its time.
    const shown = asks.flatMap((ask) => (ask.kind === 'show' ? [ask.id] : []));
    if (shown.length === 0) return;
    setTimeout(() => {
      if (shown.some((id) => this.waiting.has(id))) this.fail();
    }, this.answerAtMostMs);
  }

  /** The worker is of no more use: what it was asked is asked of the page instead. */
  private fail(): void {
    if (this.failed) return;
    this.failed = true;
    this.outbox = [];
    this.worker.terminate();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const { ask, resolve, reject } of waiting) {
      if (ask.kind === 'show') this.onPage.urlOf(ask.path).then((url) => resolve({ url }), reject);
      else this.onPage.fileNamesIn(ask.path).then((names) => resolve({ names }), reject);
    }
  }
}
