/*
 * Follows a cover photo from blank through pending to delivered, then checks when its stored
 * address is moved to the current persistent root. The relocation cases share one test body, which
 * compares both the returned flag and the resulting url.
 */
import { describe, expect, it } from 'vitest';
import { Id } from '../Id';
import { CoverImage } from './CoverImage';

/**
 * The closing slash matters, since file names are appended to the root with no separator.
 */
const ROOT = 'file:///var/mobile/App/Library/NoCloud/persistent/';

describe('CoverImage', () => {
  it('is blank, pending or delivered', () => {
    const blank = CoverImage.blank();
    expect([blank.exists(), blank.isPending(), blank.url]).toEqual([false, false, null]);

    const taken = CoverImage.make('file:///tmp/1.jpg');
    expect([taken.exists(), taken.isPending(), taken.id.existsOnServer()]).toEqual([true, true, false]);

    const localId = taken.id.localId;
    taken.hasBeenDelivered(81, 'https://files.example.test/81.jpg');
    expect([taken.isPending(), taken.id.serverId, taken.url]).toEqual([
      false,
      81,
      'https://files.example.test/81.jpg',
    ]);
    // Delivery replaces the whole Id through `Id.fromServer`, which draws a fresh local
    // identifier, so one read earlier no longer matches the cover.
    expect(taken.id.localId).not.toBe(localId);
  });

  // Each row gives a case name, server id, stored url and expected new address; null in the last
  // place means the url must stay as it was.
  it.each([
    ['pending, digits and extension', null, 'file:///old/Documents/123.jpg', ROOT + '123.jpg'],
    [
      'pending, underscore extension',
      null,
      'file:///old/Documents/1700000000.m_4a',
      ROOT + '1700000000.m_4a',
    ],
    ['delivered', 9, 'file:///old/Documents/123.jpg', null],
    ['name not all digits', null, 'file:///old/Documents/photo.jpg', null],
    ['no extension', null, 'file:///old/Documents/123', null],
    ['not right after Documents/', null, 'file:///old/Documents/x/123.jpg', null],
    ['already in place', null, ROOT + 'inspections/a-1/123.jpg', null],
    [
      "kept before the app's container moved",
      null,
      'file:///var/mobile/Containers/Data/Application/OLD-UUID/Library/NoCloud/persistent/inspections/a-1/123.jpg',
      ROOT + 'inspections/a-1/123.jpg',
    ],
    [
      'a server address of the same shape',
      null,
      'https://files.example.test/persistent/inspections/a-1/1.jpg',
      null,
    ],
    ['deeper than a kept file', null, 'file:///old/persistent/inspections/a-1/x/1.jpg', null],
    ['empty url', null, '', null],
    ['no url', null, null, null],
  ])('%s', (_case, serverId, url, corrected) => {
    // A null server id makes the cover pending; with 9 it counts as delivered, and `correctPath`
    // returns false before examining the address.
    const cover = new CoverImage(Id.make('c-1', serverId), url);
    expect(cover.correctPath(ROOT)).toBe(corrected !== null);
    expect(cover.url).toBe(corrected ?? url);
  });

  // Root plus "1.jpg" gives back the stored address, and only a differing address counts as a
  // change.
  it('reports no change when the persistent root itself is a Documents folder', () => {
    const cover = CoverImage.make('file:///app/Documents/1.jpg');
    expect(cover.correctPath('file:///app/Documents/')).toBe(false);
    expect(cover.url).toBe('file:///app/Documents/1.jpg');
  });
});
