import type { ServerId } from '../model/Id';
import type { Inspection } from '../model/inspection/Inspection';
import { filesWaitingText, type UnsyncedSummary } from '../sync/UnsyncedWork';

/** The occupancy set as a card reads it. */
export interface Occupancy {
  has(inspection: Inspection): boolean;
}

export type CardSelection = 'selected' | 'disabled' | 'unselected';

/**
 * A selectable card is selected when the selection holds it, disabled when an inspection of the
 * same property and department is on the device or selected, and unselected otherwise.
 */
export function cardSelection(
  inspection: Inspection,
  selected: ReadonlyMap<ServerId, Inspection>,
  canLoad: Occupancy,
): CardSelection {
  const { serverId } = inspection.id;
  if (serverId !== null && selected.has(serverId)) return 'selected';
  if (canLoad.has(inspection)) return 'disabled';
  return 'unselected';
}

/** Address lines 1 and 2, then the city and postcode: the non-empty ones, each pair joined by ", ". */
export function cardAddress(inspection: Inspection): { street: string; town: string } {
  const { address } = inspection;
  const town = [address.city, address.postcode].filter((part) => part !== null && part !== '').join(', ');
  return { street: address.shortAddress(), town };
}

/** "1st Mar 2024 @ 9:30am", or the day alone for an appointment without a specific time. */
export function cardDate(inspection: Inspection): string {
  const { conductDate } = inspection;
  const day = conductDate.format('Do MMM YYYY');
  return conductDate.isAnytime() ? day : `${day} @ ${conductDate.format('h:mma')}`;
}

/** The mark of a report written on the device since the server last accepted it. */
export const REPORT_CHANGED = 'Unsent changes';

/** The marks of work not yet on the server: the files waiting, then whether the report changed. */
export function cardUnsyncedMarks(summary: UnsyncedSummary): string[] {
  const marks: string[] = [];
  if (summary.filesWaiting > 0) marks.push(filesWaitingText(summary.filesWaiting));
  if (summary.reportChanged) marks.push(REPORT_CHANGED);
  return marks;
}
