import { isObject } from '../records/inspection/RecordReader';
import { UnreadableAnswer } from './UnreadableAnswer';

/** One page of a server list: its objects in the server's order, and where the list stands. */
export class PagedResult<T> {
  constructor(
    readonly items: readonly T[],
    readonly currentPage: number,
    readonly totalPages: number,
  ) {}

  /**
   * Reads the body of a paged answer (`pagination` and `data`), each record turned into an object
   * by `read`. An answer without a readable page position is refused: guessing one could page
   * forever or skip inspections. A record that `read` refuses refuses the whole page, told in plain
   * words with `what` the list holds ("inspections"); the record's fault is the cause.
   */
  static fromAnswer<T>(body: unknown, read: (record: unknown) => T, what = 'entries'): PagedResult<T> {
    const pagination = isObject(body) ? body.pagination : undefined;
    const data = isObject(body) ? body.data : undefined;
    if (!isObject(pagination) || !Array.isArray(data)) {
      throw new Error("The server's list could not be read");
    }
    const { currentPage, totalPages } = pagination;
    if (!isWholeNumber(currentPage) || !isWholeNumber(totalPages)) {
      throw new Error("The server's list could not be read: its page numbers are missing");
    }
    let items: T[];
    try {
      items = data.map(read);
    } catch (error) {
      throw new UnreadableAnswer(
        `The list of ${what} came from the server in a form this app can not read, so it is not ` +
          'shown. You can try again, or report it to your office.',
        error,
      );
    }
    return new PagedResult(items, currentPage, totalPages);
  }

  get hasMore(): boolean {
    return this.currentPage < this.totalPages;
  }

  get nextPage(): number | null {
    return this.hasMore ? this.currentPage + 1 : null;
  }

  /** The same page position with other items, as when some of the server's items are left out. */
  withItems(items: readonly T[]): PagedResult<T> {
    return new PagedResult(items, this.currentPage, this.totalPages);
  }
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
