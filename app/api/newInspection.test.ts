/*
 * Checks that formatDate turns a day and a time on the device's clock into UTC, and keeps the
 * local day when no time is given. Two suites each pin a zone through hooks, so the cases can
 * cross midnight in both directions; the last, on refused input, sets no zone. Each case builds
 * its dates inside the test body, after those hooks have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate } from './newInspection';

/** A date made once the zone is set: `Date` values in a table would be made before it is. */
type Input = string | (() => Date);
const made = (input: Input): string | Date => (typeof input === 'function' ? input() : input);

/** Runs the cases under a device clock set to the given zone. */
function inZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to a process.env member would store the text "undefined", so a zone that
    // was unset must be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

describe('formatDate at UTC+1 (Paris in March)', () => {
  inZone('Europe/Paris');

  // Paris is one hour ahead here, so 00:15 on the 5th becomes 23:15 on the 4th. In the row with
  // two dates, only the hour and minute of the 2000 date count.
  it.each<[string, Input, Input | null, string]>([
    ['a day text with a time text', '2027-03-05', '09:30', '2027-03-05T08:30'],
    [
      'dates for both',
      () => new Date(2027, 2, 5, 17, 0),
      () => new Date(2000, 0, 1, 9, 30),
      '2027-03-05T08:30',
    ],
    ['a time just after local midnight is the day before in UTC', '2027-03-05', '00:15', '2027-03-04T23:15'],
    ['a day text without a time', '2027-03-05', null, '2027-03-05'],
    [
      'a date just after local midnight, without a time, is the local day',
      () => new Date(2027, 2, 5, 0, 30),
      null,
      '2027-03-05',
    ],
  ])('%s', (_, date, time, expected) => {
    expect(formatDate(made(date), time === null ? null : made(time))).toBe(expected);
  });
});

describe('formatDate west of UTC (Los Angeles)', () => {
  inZone('America/Los_Angeles');

  // Eight hours behind UTC, 18:45 becomes 02:45 on the 6th. The 23:30 date is already the 6th in
  // UTC, so reading its UTC day would fail.
  it.each<[string, Input, Input | null, string]>([
    ['an evening time is the next day in UTC', '2027-03-05', '18:45', '2027-03-06T02:45'],
    ['a late date without a time is the local day', () => new Date(2027, 2, 5, 23, 30), null, '2027-03-05'],
  ])('%s', (_, date, time, expected) => {
    expect(formatDate(made(date), time === null ? null : made(time))).toBe(expected);
  });
});

describe('formatDate refuses what is not a date or a time', () => {
  // The Date constructor rolls 30 February over to 2 March, so that row passes only because
  // formatDate compares the resulting day with the text.
  it.each<[Input, Input | null, string]>([
    ['2027-13-01', null, '"2027-13-01" is not a date'],
    ['2027-02-30', null, '"2027-02-30" is not a date'],
    ['5 March', null, '"5 March" is not a date'],
    [() => new Date('nonsense'), null, 'The date of the inspection is not a valid date'],
    ['2027-03-05', '25:00', '"25:00" is not a time of day'],
    ['2027-03-05', () => new Date('nonsense'), 'The time of the inspection is not a valid time'],
  ])('%s %s', (date, time, message) => {
    expect(() => formatDate(made(date), time === null ? null : made(time))).toThrow(message);
  });
});
