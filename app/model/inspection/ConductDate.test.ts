/*
 * Checks ConductDate against fixed instants under two time zones, then checks the texts its
 * constructor refuses. The zone tests share one piece of state, process.env.TZ, and each sets it
 * before building a date. Local formatting is compared per zone, while the ISO text and the
 * no-specific-time rule must give the same answers in both.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ConductDate } from './ConductDate';

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

// Each zone's expectations for the same instants: formatting is local, the ISO text and the
// no-specific-time rule are UTC, so a slip into the wrong zone shows in one of the two.
const zones = [
  {
    zone: 'Europe/London',
    formats: [
      ['2024-03-01T09:30:00Z', 'Do MMMM', '1st March'],
      ['2024-03-01T09:30:00Z', 'h:mma', '9:30am'],
      ['2024-03-01T09:30:00Z', 'Do MMM YYYY', '1st Mar 2024'],
      ['2024-03-01T09:30:00Z', 'HH:mm', '09:30'],
      ['2024-03-01T21:05:00Z', 'h:mma', '9:05pm'],
      ['2024-03-01T09:30:00Z', 'Do MMMM (D) Q', '1st March (D) Q'],
    ],
    timeDates: [
      ['2024-03-01T09:30:00Z', '9:30am, 1st March'],
      ['2024-03-01T00:00:00Z', '1st March'],
      ['2024-06-30T23:00:00Z', '1st July'],
      ['2024-03-01T23:30:00Z', '11:30pm, 1st March'],
      ['2024-03-01T12:00:00Z', '12:00pm, 1st March'],
    ],
  },
  {
    zone: 'Pacific/Auckland',
    formats: [
      ['2024-03-01T09:30:00Z', 'Do MMMM', '1st March'],
      ['2024-03-01T09:30:00Z', 'h:mma', '10:30pm'],
      ['2024-03-01T09:30:00Z', 'Do MMM YYYY', '1st Mar 2024'],
      ['2024-03-01T09:30:00Z', 'HH:mm', '22:30'],
      ['2024-03-01T21:05:00Z', 'h:mma', '10:05am'],
      ['2024-03-01T09:30:00Z', 'Do MMMM (D) Q', '1st March (D) Q'],
    ],
    timeDates: [
      ['2024-03-01T09:30:00Z', '10:30pm, 1st March'],
      ['2024-03-01T00:00:00Z', '1st March'],
      ['2024-03-01T23:00:00Z', '2nd March'],
      ['2024-06-30T23:00:00Z', '1st July'],
      ['2024-03-01T23:30:00Z', '12:30pm, 2nd March'],
      ['2024-03-01T12:00:00Z', '1:00am, 2nd March'],
    ],
  },
];

// 05:00 UTC falls on the same calendar day in both zones.
const ordinals = [
  [1, '1st'],
  [2, '2nd'],
  [3, '3rd'],
  [4, '4th'],
  [11, '11th'],
  [12, '12th'],
  [13, '13th'],
  [21, '21st'],
  [22, '22nd'],
  [23, '23rd'],
  [31, '31st'],
] as const;

for (const { zone, formats, timeDates } of zones) {
  describe(`ConductDate in ${zone}`, () => {
    it('formats in local time with English names', () => {
      // The zone is set inside the test because describe bodies all run while tests are being
      // collected; set there, the last zone in the table would apply to every test.
      process.env.TZ = zone;
      for (const [instant, pattern, expected] of formats) {
        expect(new ConductDate(instant).format(pattern), `${instant} as ${pattern}`).toBe(expected);
      }
    });

    it('gives English ordinal days', () => {
      process.env.TZ = zone;
      for (const [day, expected] of ordinals) {
        // Padding keeps the text valid ISO: day 1 becomes "2024-01-01T05:00:00Z", which is 05:00
        // in London and 18:00 in Auckland, the 1st in both.
        const date = new ConductDate(`2024-01-${String(day).padStart(2, '0')}T05:00:00Z`);
        expect(date.format('Do')).toBe(expected);
      }
    });

    // The rule looks at UTC but the day shown is local: 23:00 UTC on 30 June is already 1 July in
    // both zones, while 23:00 UTC on 1 March gives "2nd March" in Auckland alone.
    it('shows the day alone for appointments at 00:00 or 23:00 UTC', () => {
      process.env.TZ = zone;
      for (const [instant, expected] of timeDates) {
        expect(new ConductDate(instant).timeDate, instant).toBe(expected);
      }
    });

    it('writes the instant in UTC to the second, whatever zone it came in', () => {
      process.env.TZ = zone;
      // In order: an offset is converted to UTC, milliseconds are cut off and not rounded, +13:00
      // moves the date back a day, and a text without a zone is taken as UTC.
      const cases = [
        ['2024-03-01T10:30:00+01:00', '2024-03-01T09:30:00Z'],
        ['2024-03-01T09:30:45.789Z', '2024-03-01T09:30:45Z'],
        ['2024-03-02T08:00:00+13:00', '2024-03-01T19:00:00Z'],
        ['2024-03-01T09:30:00', '2024-03-01T09:30:00Z'],
      ];
      for (const [text, expected] of cases) {
        const date = new ConductDate(text);
        expect(date.iso8601(), text).toBe(expected);
        expect(String(date)).toBe(expected);
      }
    });

    it('judges "no specific time" by the UTC hour and minute alone', () => {
      process.env.TZ = zone;
      // Seconds do not count, so 00:00:59 still qualifies. Midnight at +01:00 is 23:00 UTC and
      // qualifies too, but 11:00 UTC does not, although it is local midnight in Auckland.
      const cases = [
        ['2024-03-01T00:00:00Z', true],
        ['2024-03-01T00:00:59Z', true],
        ['2024-03-01T23:00:00Z', true],
        ['2024-03-02T00:00:00+01:00', true],
        ['2024-03-01T23:30:00Z', false],
        ['2024-03-01T00:01:00Z', false],
        ['2024-03-01T11:00:00Z', false],
      ] as const;
      for (const [text, anytime] of cases) {
        expect(new ConductDate(text).isAnytime(), text).toBe(anytime);
      }
    });
  });
}

describe('ConductDate refuses', () => {
  it.each([['not a date'], [''], ['2024-13-45T99:00:00Z']])('%j', (text) => {
    expect(() => new ConductDate(text)).toThrow(
      new Error(`Conduct dates must be instantiated with an ISO-8601 date: "${text}"`),
    );
  });

  it('a value that is not text', () => {
    // The cast gets a number past the compiler. Without the constructor's typeof check, dayjs
    // would read 20240301 as milliseconds since 1970 and yield a valid instant early on 1 January
    // 1970.
    expect(() => new ConductDate(20240301 as unknown as string)).toThrow(
      'Conduct dates must be instantiated with an ISO-8601 date: "20240301"',
    );
  });
});
