import { isObject } from '../records/inspection/RecordReader';
import { UnreadableAnswer } from './UnreadableAnswer';

/**
 * An inspection that came with the download in a form the app can not read: nothing of the download
 * is stored. The message tells the clerk, in plain words, which inspection it was and what they can
 * do; what could not be read is kept as the cause, for the crash report.
 */
export class UnreadableDownload extends UnreadableAnswer {
  constructor(entry: unknown, cause: unknown) {
    super(
      `${whichInspection(entry)} could not be downloaded: it came from the server in a form this app ` +
        'can not read, so nothing was stored. You can try again, or report it to your office.',
      cause,
    );
    this.name = 'UnreadableDownload';
  }
}

/** The inspection as the clerk knows it: by its address (as its card shows it, with the city) when the answer names one, else by its number. */
function whichInspection(entry: unknown): string {
  const inspection = isObject(entry) && isObject(entry.inspection) ? entry.inspection : {};
  const property = isObject(inspection.property) ? inspection.property : {};
  const address = isObject(property.address) ? property.address : {};
  const where = [address.line1, address.line2, address.city].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  if (where.length > 0) return `The inspection at ${where.join(', ')}`;
  if (typeof inspection.id === 'number') return `Inspection number ${inspection.id}`;
  return 'One of the inspections';
}
