// How the stand-in serves the built app: the compressed copy the browser asks for (the build writes
// a brotli and a gzip copy beside each text file), and caching that never keeps a stale app.
import { isAbsolute, relative, sep } from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

/** Built files whose names carry a hash of their content: a new content is a new name. */
const HASHED_FOLDER = 'compiled';
/** Kept a year and never asked for again: the name changes whenever the content does. */
export const HASHED_CACHING = 'public, max-age=31536000, immutable';
/**
 * Asked for again on every use (an unchanged file answers 304): the page, the service worker and
 * the rest under fixed names, so a release is seen at the next start.
 */
export const REVALIDATED_CACHING = 'no-cache';

/** The caching header for a file of the built app, by its path under the app's folder ("/" between folders). */
export function appFileCaching(pathInApp: string): string {
  return pathInApp.startsWith(`${HASHED_FOLDER}/`) ? HASHED_CACHING : REVALIDATED_CACHING;
}

/** The static-file plugin's options for serving the built app in `root`. */
export function appFilesOptions(root: string): FastifyStaticOptions {
  return {
    root,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      // The stored files sent through the same plugin keep the caching their route gives them.
      const pathInApp = relative(root, path);
      if (pathInApp.startsWith('..') || isAbsolute(pathInApp)) return;
      reply.header('Cache-Control', appFileCaching(pathInApp.split(sep).join('/')));
    },
  };
}
