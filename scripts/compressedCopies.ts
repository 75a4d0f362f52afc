// A build plugin that writes a brotli and a gzip copy beside every built text file (`x.js.br`,
// `x.js.gz`), once the build and its service worker are written, so a server sends the smaller
// copy a browser asks for without compressing on each request. A copy that would not be smaller
// than its file is not written.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

/** Every file under a folder, by its path. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes the compressed copies of the folder's text files; yields how many files got copies. */
export function writeCompressedCopies(dir: string): number {
  let compressed = 0;
  for (const file of filesUnder(dir).filter((path) => COMPRESSIBLE.test(path))) {
    const body = readFileSync(file);
    const copies: Array<[string, Buffer]> = [
      [
        '.br',
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ],
      ['.gz', gzipSync(body, { level: constants.Z_BEST_COMPRESSION })],
    ];
    let wrote = false;
    for (const [extension, copy] of copies) {
      if (copy.length >= body.length) continue;
      writeFileSync(file + extension, copy);
      wrote = true;
    }
    if (wrote) compressed += 1;
  }
  return compressed;
}

export function compressedCopies(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vantu:compressed-copies',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After every other plugin's last step: the service worker is written then too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const count = writeCompressedCopies(resolve(config.root, config.build.outDir));
        config.logger.info(`compressed copies (brotli, gzip) of ${count} files`);
      },
    },
  };
}
