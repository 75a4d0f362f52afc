/** Photos to a row of a grid. */
export const PHOTOS_PER_ROW = 3;

/**
 * A grid is drawn in blocks of rows: a block near the visible area shows its cells, one farther off
 * is an empty box of the same height. Small blocks keep what is drawn close to what is seen. The
 * first two (eight rows) fill a phone's screen, and are drawn at once, before the watcher of the
 * visible area has had its first look.
 */
export const ROWS_PER_BLOCK = 4;
export const BLOCKS_NEAR_AT_FIRST = 2;

/** The photos a grid draws as soon as it opens, in its order. */
export function firstPhotosOfGrid<T>(photos: readonly T[], perRow = PHOTOS_PER_ROW): T[] {
  return photos.slice(0, BLOCKS_NEAR_AT_FIRST * ROWS_PER_BLOCK * perRow);
}
