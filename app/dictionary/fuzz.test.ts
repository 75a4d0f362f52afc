/*
 * Checks that `fuzz` goes by the last typed word alone and gives its matches in ranked order.
 */
import { describe, expect, it } from 'vitest';
import { fuzz } from './fuzz';

describe('fuzz', () => {
  const phrases = ['Carpet', 'Curtains', 'Door'];

  it.each([
    ['ends in a blank', 'Red '],
    ['is empty', ''],
  ])('leaves the list unchanged when the typed text %s', (_, typed) => {
    // `toBe` demands the same array, not an equal copy.
    expect(fuzz(phrases, typed)).toBe(phrases);
  });

  it('narrows the list to the phrases matching the last word', () => {
    expect(fuzz(phrases, 'Red crt')).toEqual(['Curtains', 'Carpet']);
    expect(fuzz(phrases, 'Red dr')).toEqual(['Door']);
  });
});
