/*
 * Checks how a page's position decides whether more follow, and which answers are refused.
 */
import { describe, expect, it } from 'vitest';
import { PagedResult } from './PagedResult';

describe('PagedResult', () => {
  it.each([
    [3, 3, false, null],
    [1, 3, true, 2],
    [1, 1, false, null],
  ])('page %i of %i: hasMore %s, nextPage %s', (currentPage, totalPages, hasMore, nextPage) => {
    // `String` serves as the record reader and leaves 'a' unchanged.
    const page = PagedResult.fromAnswer({ pagination: { currentPage, totalPages }, data: ['a'] }, String);
    expect([page.items, page.hasMore, page.nextPage]).toEqual([['a'], hasMore, nextPage]);
  });

  it.each([
    null,
    { data: [] },
    { pagination: { currentPage: '1', totalPages: 2 }, data: [] },
    { pagination: { currentPage: 1, totalPages: 2 } },
  ])('refuses an answer that is not a readable page: %j', (body) => {
    // `toThrow` matches part of a message, so this covers both refusals, including the page number
    // sent as text.
    expect(() => PagedResult.fromAnswer(body, String)).toThrow("The server's list could not be read");
  });
});
