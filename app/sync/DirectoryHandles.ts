/**
 * The directory handles of a private file system, by their path below its storage
 * ("persistent/inspections/"), looked up once and then kept, as every read of a file would
 * otherwise walk the path from the top again. A lookup that fails is forgotten, so a directory
 * made later is found.
 */
export class DirectoryHandles {
  private readonly known = new Map<string, Promise<FileSystemDirectoryHandle>>();

  constructor(private readonly storage: () => Promise<FileSystemDirectoryHandle>) {}

  /** The directory at the segments below the storage (the storage itself for none). */
  at(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
    if (segments.length === 0) return this.storage();
    const path = `${segments.join('/')}/`;
    let directory = this.known.get(path);
    if (directory === undefined) {
      directory = this.at(segments.slice(0, -1)).then((parent) =>
        parent.getDirectoryHandle(segments[segments.length - 1]),
      );
      this.known.set(path, directory);
      directory.catch(() => {
        if (this.known.get(path) === directory) this.known.delete(path);
      });
    }
    return directory;
  }

  /** The file at the segments below the storage; null when it or its directory is missing. */
  async fileAt(segments: readonly string[]): Promise<FileSystemFileHandle | null> {
    if (segments.length < 2) throw new Error(`The path ${segments.join('/')} names no entry below a root`);
    try {
      const parent = await this.at(segments.slice(0, -1));
      return await parent.getFileHandle(segments[segments.length - 1]);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /** A new object URL of the file at the segments; null when there is no file there. */
  async objectUrlOf(segments: readonly string[]): Promise<string | null> {
    const handle = await this.fileAt(segments);
    return handle === null ? null : URL.createObjectURL(await handle.getFile());
  }

  /** The names of the files (not the directories) in the directory at the segments, sorted; none when it is missing. */
  async fileNamesIn(segments: readonly string[]): Promise<string[]> {
    const names: string[] = [];
    try {
      // A directory removed since its handle was kept is missing only once it is read.
      const directory = await this.at(segments);
      for await (const [name, entry] of directory.entries()) if (entry.kind === 'file') names.push(name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    return names.sort();
  }

  /** Forgets the directory at the segments and every one below it (they went). */
  forget(segments: readonly string[]): void {
    const path = `${segments.join('/')}/`;
    for (const known of this.known.keys()) if (known.startsWith(path)) this.known.delete(known);
  }
}

/** Whether a failure of the file system says the entry is not there (or is not of the kind asked for). */
export function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
