/** A file name of digits with an extension right after "Documents/", as an older app version stored files. */
const DOCUMENTS_FILE = /Documents\/(\d+\.\w+)$/;

/**
 * The address in the persistent root `persistentDir` of the file that `url` names right after
 * "Documents/", or null when `url` names no such file.
 */
export function relocatedDocumentsFile(url: string, persistentDir: string): string | null {
  const file = DOCUMENTS_FILE.exec(url);
  return file ? persistentDir + file[1] : null;
}
