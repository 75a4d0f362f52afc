import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(advancedFormat);

export const conductDateErrors = {
  noDate: (text: unknown) =>
    new Error(`Conduct dates must be instantiated with an ISO-8601 date: "${String(text)}"`),
};

/** The tokens a pattern may use; every other character stands for itself. */
const PATTERN_TOKENS = /Do|MMMM|MMM|YYYY|HH|h|mm|a/g;

const DAY_AND_MONTH = 'Do MMMM';
const TIME = 'h:mma';

/** The date and time of an appointment: one instant. */
export class ConductDate {
  private readonly instant: dayjs.Dayjs;

  /** A text without a zone designator is read as UTC, as the server keeps its times. */
  constructor(text: string) {
    const instant = typeof text === 'string' && text.trim() !== '' ? dayjs.utc(text) : null;
    if (!instant || !instant.isValid()) {
      throw conductDateErrors.noDate(text);
    }
    this.instant = instant;
  }

  /** The instant in the device's local time zone, with English month names and ordinals. */
  format(pattern: string): string {
    const local = dayjs(this.instant.valueOf());
    return pattern.replace(PATTERN_TOKENS, (token) => local.format(token));
  }

  /** The instant in UTC, to the second. */
  iso8601(): string {
    return this.instant.utc().format('YYYY-MM-DDTHH:mm:ss[Z]');
  }

  /** Midnight or 23:00 UTC marks an appointment without a specific time. */
  isAnytime(): boolean {
    const timeOfDay = this.instant.utc().format('HH:mm');
    return timeOfDay === '00:00' || timeOfDay === '23:00';
  }

  /** "1st March" for an appointment without a time, else "9:30am, 1st March". */
  get timeDate(): string {
    if (this.isAnytime()) {
      return this.format(DAY_AND_MONTH);
    }
    return `${this.format(TIME)}, ${this.format(DAY_AND_MONTH)}`;
  }

  toString(): string {
    return this.iso8601();
  }
}
