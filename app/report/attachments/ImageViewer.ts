import type { Attachment } from '../../model/report/Attachment';

/**
 * Which photos a viewer pages through: the current photos, the previous inspection's photos not
 * retaken yet, or the previous photos that one current photo retakes.
 */
export type ViewerKind = 'images' | 'previous' | 'previousOf';

/**
 * One open full-screen viewer: its slides, the slide it opened at, and whether it has been asked
 * to close. The viewer on screen removes itself once `closed` turns true.
 */
export class ImageViewer {
  closed = false;

  constructor(
    readonly kind: ViewerKind,
    readonly slides: readonly Attachment[],
    readonly start: number,
    /** The photo the viewer opened at, when it retakes a previous photo: "View Previous" shows those. */
    readonly retakeShown: Attachment | null = null,
  ) {}

  /** Slides of previous photos carry the heading "Previous Image". */
  get showsPreviousHeading(): boolean {
    return this.kind !== 'images';
  }
}

/** Slides are counted along the rows of the grid. */
export function slideIndex(row: number, column: number, perRow: number): number {
  return row * perRow + column;
}

/** The photos three (or `perRow`) to a row, as the grid draws them. */
export function rowsOf<T>(values: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < values.length; start += perRow) rows.push(values.slice(start, start + perRow));
  return rows;
}
