/**
 * The device file system as the file store sees it. Every location is an address: a URL below one
 * of the two roots, a directory address ending in "/". Implementations refuse addresses outside
 * their roots.
 */
export interface FileSystemPort {
  /** Where the camera and the recorder leave new files; ends in "/temporary/". */
  readonly temporaryRoot: string;
  /** Where the app keeps its files; ends in "/persistent/". */
  readonly persistentRoot: string;

  /** Creates the directory when it is missing; its parent must exist. */
  makeDirectory(address: string): Promise<void>;
  /** Whether a file (not a directory) exists at the address. */
  fileExists(address: string): Promise<boolean>;
  /** Moves a file; fails with a `FileNotFoundError` when the source is missing. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a directory with everything in it; fails when it is missing. */
  removeDirectory(address: string): Promise<void>;
  /** Writes (or replaces) a file with the given contents. */
  writeFile(address: string, data: Blob): Promise<void>;
  /** A file's contents; null when there is no file at the address. */
  readFile(address: string): Promise<Blob | null>;
  /** Removes one file; a file that is already gone is no failure. */
  removeFile(address: string): Promise<void>;
  /** The names of the files (not directories) directly in a directory; none when it is missing. */
  listFiles(directory: string): Promise<string[]>;
  /** A URL an image or audio element can show the file from; an address it cannot show comes back unchanged. */
  displayUrl(address: string): Promise<string>;
  /**
   * Lets go of what `displayUrl` holds for an address (a browser's object URL), once nothing shows it;
   * a later `displayUrl` makes a new one.
   */
  releaseDisplayUrl(address: string): void;
}

export class FileNotFoundError extends Error {
  readonly address: string;

  constructor(address: string) {
    super(`The file ${lastSegment(address)} could not be found on this device`);
    this.name = 'FileNotFoundError';
    this.address = address;
  }
}

/** The last "/"-separated segment of an address, ignoring a trailing "/". */
export function lastSegment(address: string): string {
  const trimmed = address.endsWith('/') ? address.slice(0, -1) : address;
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/**
 * The segments of an address below a root, or null when the address is not below it. Segments are
 * checked for traversal, so a caller can map them onto its own storage without escaping the root.
 */
export function segmentsBelow(root: string, address: string): string[] | null {
  if (!address.startsWith(root)) return null;
  const rest = address.slice(root.length).replace(/\/$/, '');
  if (rest === '') return [];
  const segments = rest.split('/').map(decodeSegment);
  return segments.every(isPlainSegment) ? segments : null;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/**
 * A name that can be put into an address as it is: plain both as written and once percent-decoded,
 * as a device file URL is on its way to the disk.
 */
export function isPlainName(name: string): boolean {
  return isPlainSegment(name) && isPlainSegment(decodeSegment(name));
}

/** A name that stays where it is put: not empty, not "." or "..", no separators, no NUL. */
export function isPlainSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}
