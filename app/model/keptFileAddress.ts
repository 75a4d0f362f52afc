/** A file name of digits with an extension right after "Documents/", as an older app version stored files. */
const DOCUMENTS_FILE = /Documents\/(\d+\.\w+)$/;

/**
 * A device file URL of a kept file, "inspections/<localId>/<name>" below a persistent root: iOS
 * moves the app's container (and so every such URL's beginning) on each update of the app.
 */
const KEPT_FILE = /^file:\/\/\/.*\/persistent\/(inspections\/[^/]+\/[^/]+)$/;

/**
 * Where the file that a stored `url` names is now, in the persistent root `persistentDir` of the
 * device file store: a kept file stored under another container's persistent root is at the same
 * place below this one, and a file an older version stored right after "Documents/" is in this
 * root under its name. Null when `url` needs no change or names no such file. The stored form stays
 * a full file URL, so records written before and after a move read alike.
 */
export function relocatedFileAddress(url: string, persistentDir: string): string | null {
  if (url.startsWith(persistentDir)) return null;
  const kept = persistentDir.startsWith('file:///') ? KEPT_FILE.exec(url) : null;
  if (kept) return persistentDir + kept[1];
  const file = DOCUMENTS_FILE.exec(url);
  return file ? persistentDir + file[1] : null;
}
