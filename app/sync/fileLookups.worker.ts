// The object URLs of the private file system's shown files, made off the page's main thread. Each
// URL costs the thread that makes it a blocking call to the browser, behind the browser's other
// file work; a grid's first screen asks for a score of them at once. Directories are listed here
// too: a listing of thousands of files takes many turns, and one still going when the page is left
// would keep the page in memory, while the worker ends with it. The page sends the `FileAsk`s of
// one of its turns together and gets `FileAnswer`s back, several together when they are ready together.
import { DirectoryHandles } from './DirectoryHandles';
import type { FileAnswer, FileAsk } from './WorkerFileLookups';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FileAsk[]>) => void) | null;
  postMessage(answers: FileAnswer[]): void;
}
const scope = self as unknown as WorkerScope;

let storage: Promise<FileSystemDirectoryHandle> | null = null;
const directories = new DirectoryHandles(() => (storage ??= navigator.storage.getDirectory()));

/** Answers not sent yet, and how many asks are still being read. */
let ready: FileAnswer[] = [];
let reading = 0;
let sendTimer: ReturnType<typeof setTimeout> | null = null;
/** The longest an answer waits for the others being read beside it. */
const SEND_AT_MOST_MS = 8;

function send(): void {
  if (sendTimer !== null) clearTimeout(sendTimer);
  sendTimer = null;
  if (ready.length === 0) return;
  scope.postMessage(ready);
  ready = [];
}

function answer(reply: FileAnswer): void {
  ready.push(reply);
  reading -= 1;
  if (reading === 0) send();
  else sendTimer ??= setTimeout(send, SEND_AT_MOST_MS);
}

function take(ask: FileAsk): void {
  if (ask.kind === 'revoke') {
    URL.revokeObjectURL(ask.url);
  } else if (ask.kind === 'forget') {
    directories.forget(ask.path);
  } else if (ask.kind === 'list') {
    reading += 1;
    directories.fileNamesIn(ask.path).then(
      (names) => answer({ id: ask.id, names }),
      (error: unknown) => answer({ id: ask.id, failure: String(error) }),
    );
  } else {
    reading += 1;
    directories.objectUrlOf(ask.path).then(
      (url) => answer({ id: ask.id, url }),
      (error: unknown) => answer({ id: ask.id, failure: String(error) }),
    );
  }
}

// The asks of one turn of the page come together.
scope.onmessage = ({ data: asks }) => asks.forEach(take);
