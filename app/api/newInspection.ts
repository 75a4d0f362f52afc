import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import type { ServerId } from '../model/Id';
import type { CreateInspectionBody } from './serverInterface';

dayjs.extend(utc);

/** A day or a time of day as the form holds it: a `Date`, or the text of a date or time input. */
export type DateInput = Date | string;

/** The new-inspection form, as the create-inspection screen fills it. */
export interface NewInspectionForm {
  propertyId: ServerId;
  /** An inspection type number, or "STANDALONE". */
  type: number | 'STANDALONE';
  title?: string;
  keys?: string;
  /** The appointment day. */
  date: DateInput;
  /** The appointment time of day, or null when no specific time is set. */
  time?: DateInput | null;
  /** An ISO 8601 duration such as "PT1H". */
  duration?: string;
  /** The server identifier of the template to preload, as a text; empty or absent for none. */
  template?: string;
  internalNotes?: string;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/**
 * The conduct date sent to the server. With a time: that day at that time on the device's clock,
 * written in UTC as "YYYY-MM-DDTHH:mm". Without one: the device's day, "YYYY-MM-DD".
 */
export function formatDate(date: DateInput, time: DateInput | null = null): string {
  const day = localDay(date);
  if (time === null) {
    return day.format('YYYY-MM-DD');
  }
  const { hours, minutes } = timeOfDay(time);
  return day.hour(hours).minute(minutes).second(0).millisecond(0).utc().format('YYYY-MM-DD[T]HH:mm');
}

/** The request body of a new inspection; members the form leaves out are left out. */
export function newInspectionBody(form: NewInspectionForm): CreateInspectionBody {
  const body: CreateInspectionBody = {
    property: { id: form.propertyId },
    type: { id: form.type },
    clerk: { id: 'me' },
    conduct_date: formatDate(form.date, form.time ?? null),
  };
  if (form.title !== undefined) body.title = form.title;
  if (form.keys !== undefined) body.location_of_keys = form.keys;
  if (form.duration !== undefined) body.time_to_complete = form.duration;
  if (form.template !== undefined) body.preload_template_id = form.template;
  if (form.internalNotes !== undefined) body.notes = { internal: form.internalNotes };
  return body;
}

/** A date input's day at local midnight; a "YYYY-MM-DD" text is a day on the device's calendar. */
function localDay(date: DateInput): dayjs.Dayjs {
  if (typeof date === 'string') {
    const match = DAY_TEXT.exec(date.trim());
    const day = match ? dayjs(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
    if (!match || !day || !day.isValid() || day.format('YYYY-MM-DD') !== date.trim()) {
      throw new Error(`"${date}" is not a date`);
    }
    return day;
  }
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new Error('The date of the inspection is not a valid date');
  }
  return dayjs(date).startOf('day');
}

function timeOfDay(time: DateInput): { hours: number; minutes: number } {
  if (typeof time === 'string') {
    const match = TIME_TEXT.exec(time.trim());
    const hours = match ? Number(match[1]) : NaN;
    const minutes = match ? Number(match[2]) : NaN;
    if (!match || hours > 23 || minutes > 59) {
      throw new Error(`"${time}" is not a time of day`);
    }
    return { hours, minutes };
  }
  if (!(time instanceof Date) || Number.isNaN(time.getTime())) {
    throw new Error('The time of the inspection is not a valid time');
  }
  return { hours: time.getHours(), minutes: time.getMinutes() };
}
