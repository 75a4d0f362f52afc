// The server's fixed lists: inspection states and inspection types with their departments.
import type { DepartmentRecord, InspectionTypeRecord } from '../app/records/inspection/InspectionRecord';

/**
 * Keyed by the number kept in inspections.state_id. refuseUnlessOpen puts the name in its message,
 * so a state without an entry would read as undefined there.
 */
export const STATES: Record<number, string> = {
  100: 'Pending',
  200: 'Assigned',
  300: 'Active',
  350: 'Review',
  400: 'Complete',
  500: 'Closed',
  900: 'Cancelled',
};
/**
 * Open states are compared one by one, not as a range: 350 lies between ACTIVE and COMPLETE, yet
 * refuseUnlessOpen refuses it.
 */
export const ASSIGNED = 200;
export const ACTIVE = 300;
export const COMPLETE = 400;
export const CLOSED = 500;

const TENANCY: DepartmentRecord = { id: 1, name: 'Tenancy Lifecycle' };
const COMPLIANCE: DepartmentRecord = { id: 2, name: 'Compliance' };

/** The type a "STANDALONE" request creates. */
export const STANDALONE_TYPE_ID = 10;

/**
 * Each key repeats its record's id. The numbers have gaps: 3 has no entry.
 */
export const INSPECTION_TYPES: Record<number, InspectionTypeRecord> = {
  1: { id: 1, name: 'Inventory & Schedule of Condition', department: TENANCY },
  2: { id: 2, name: 'Check In', department: TENANCY },
  4: { id: 4, name: 'Update', department: TENANCY },
  5: { id: 5, name: 'Check Out', department: TENANCY },
  6: { id: 6, name: 'Inventory & Check In', department: TENANCY },
  7: { id: 7, name: 'Risk Assessment', department: COMPLIANCE },
  8: { id: 8, name: 'Midterm Inventory', department: TENANCY },
  [STANDALONE_TYPE_ID]: { id: STANDALONE_TYPE_ID, name: 'Standalone Inspection', department: TENANCY },
};
