// Turns stored rows into the records the app reads.
import type {
  ClientRecord,
  InspectionRecord,
  PropertyRecord,
  SignatureRecord,
  TemplateRecord,
} from '../app/records/inspection/InspectionRecord';
import type { InspectionEmbed } from '../app/api/serverInterface';
import { INSPECTION_TYPES, STATES } from './catalogue';
import type { Db } from './database';

/**
 * One row as SELECT * returns it. The lookups below cast to this shape without a check, so it must
 * be kept in step with the table's columns by hand.
 */
export interface PropertyRow {
  id: number;
  account_id: number;
  client_id: number | null;
  ref: string | null;
  line1: string | null;
  line2: string | null;
  city: string | null;
  county: string | null;
  postcode: string | null;
  country: string | null;
  lat: number | null;
  lng: number | null;
  furnished: string | null;
  type: string | null;
  detachment: string | null;
  no_of_beds: number;
  no_of_baths: number;
}

/**
 * state_id and type_id are looked up in STATES and INSPECTION_TYPES rather than joined in SQL, and
 * a null declaration means that the declaration is switched off.
 */
export interface InspectionRow {
  id: number;
  account_id: number;
  property_id: number;
  clerk_id: number | null;
  state_id: number;
  type_id: number;
  title: string | null;
  conduct_date: string;
  location_of_keys: string | null;
  notes_client: string | null;
  notes_internal: string | null;
  declaration: string | null;
  cover_file_id: number | null;
  started_at: string | null;
  completed_at: string | null;
}

/**
 * pending is a number here and becomes a boolean in signatureRecords, where only 1 counts as true.
 */
interface SignatureRow {
  id: number;
  local_id: string | null;
  name: string;
  email: string;
  type: string;
  url: string;
  signed_at: string | null;
  pending: number;
}

/** Builds the addresses of stored files; the origin is known once the server listens. */
export type FileUrl = (storedName: string) => string;

/**
 * Null stands both for a row without a client and for an identifier that matches no client. The
 * query does not check the account, so callers pass an identifier taken from a row they have
 * already checked.
 */
export function clientRecord(db: Db, clientId: number | null): ClientRecord | null {
  if (clientId === null) return null;
  const row = db.prepare('SELECT id, name, company FROM clients WHERE id = ?').get(clientId) as
    { id: number; name: string; company: string | null } | undefined;
  return row ? { id: row.id, name: row.name, company: row.company } : null;
}

/**
 * Nests the flat row. The address and geocoords objects are present even when all their values are
 * null, so readers test the values and not the objects. Each call runs one more query, for the
 * client.
 */
export function propertyRecord(db: Db, row: PropertyRow): PropertyRecord {
  return {
    id: row.id,
    ref: row.ref,
    address: {
      line1: row.line1,
      line2: row.line2,
      city: row.city,
      county: row.county,
      postcode: row.postcode,
      country: row.country,
    },
    geocoords: { lat: row.lat, lng: row.lng },
    furnished: row.furnished,
    type: row.type,
    detachment: row.detachment,
    no_of_beds: row.no_of_beds,
    no_of_baths: row.no_of_baths,
    client: clientRecord(db, row.client_id),
  };
}

/**
 * The account is part of the condition, so a property of another account gives undefined, just as
 * an identifier that does not exist does.
 */
export function findProperty(db: Db, accountId: number, propertyId: number): PropertyRow | undefined {
  return db.prepare('SELECT * FROM properties WHERE id = ? AND account_id = ?').get(propertyId, accountId) as
    PropertyRow | undefined;
}

/**
 * Checks the account but not the clerk: the row may belong to another clerk of the same account,
 * which is the case refusedInspectionRecord answers.
 */
export function findInspection(db: Db, accountId: number, inspectionId: number): InspectionRow | undefined {
  return db
    .prepare('SELECT * FROM inspections WHERE id = ? AND account_id = ?')
    .get(inspectionId, accountId) as InspectionRow | undefined;
}

/**
 * The row must already be known to belong to the caller's account, because the lookups here go by
 * identifier alone.
 */
export function inspectionRecord(
  db: Db,
  row: InspectionRow,
  embeds: readonly InspectionEmbed[],
  fileUrl: FileUrl,
): InspectionRecord {
  // The property is required. A missing clerk or cover file becomes null below, but propertyRecord
  // would throw on a missing property row.
  const property = db.prepare('SELECT * FROM properties WHERE id = ?').get(row.property_id) as PropertyRow;
  const clerk =
    row.clerk_id === null
      ? undefined
      : (db.prepare('SELECT id, name, is_manager FROM users WHERE id = ?').get(row.clerk_id) as
          { id: number; name: string; is_manager: number } | undefined);
  const cover =
    row.cover_file_id === null
      ? undefined
      : (db.prepare('SELECT stored_name FROM files WHERE id = ?').get(row.cover_file_id) as
          { stored_name: string } | undefined);
  // Unknown identifiers do not fail. A state that is not in STATES keeps its id with a null name,
  // and a type 99 that is not in the catalogue becomes { id: 99, name: 'Type 99' }.
  const record: InspectionRecord = {
    id: row.id,
    property: propertyRecord(db, property),
    conduct_date: row.conduct_date,
    clerk: clerk ? { id: clerk.id, name: clerk.name, is_manager: clerk.is_manager === 1 } : null,
    state: { id: row.state_id, name: STATES[row.state_id] ?? null },
    type: INSPECTION_TYPES[row.type_id] ?? { id: row.type_id, name: `Type ${row.type_id}` },
    title: row.title,
    location_of_keys: row.location_of_keys,
    notes: { internal: row.notes_internal, client: row.notes_client },
    cover_image:
      cover && row.cover_file_id !== null ? { id: row.cover_file_id, url: fileUrl(cover.stored_name) } : null,
    started_at: row.started_at,
    completed_at: row.completed_at,
  };
  // Embeds that were not asked for leave their key off the record altogether, so a reader can tell
  // "not requested" from an empty list of signatures.
  if (embeds.includes('signatures')) record.signatures = signatureRecords(db, row.id);
  if (embeds.includes('report_notes')) {
    record.report_notes = {
      declaration: { enabled: row.declaration !== null, title: 'Declaration', text: row.declaration },
    };
  }
  return record;
}

/**
 * What a clerk is told of an inspection of their account that is not theirs: enough to name the
 * refusal (its identifier, type, state and date), none of its property, people, notes or signatures.
 */
export function refusedInspectionRecord(row: InspectionRow): InspectionRecord {
  // Has the same required keys as inspectionRecord, so the app can read both alike; the bed and
  // bath counts are 0 because they are never null in a property row. The state and type fallbacks
  // repeat those of inspectionRecord and must change together with them.
  return {
    id: row.id,
    property: {
      id: null,
      ref: null,
      address: { line1: null, line2: null, city: null, county: null, postcode: null, country: null },
      geocoords: { lat: null, lng: null },
      furnished: null,
      type: null,
      detachment: null,
      no_of_beds: 0,
      no_of_baths: 0,
      client: null,
    },
    conduct_date: row.conduct_date,
    clerk: null,
    state: { id: row.state_id, name: STATES[row.state_id] ?? null },
    type: INSPECTION_TYPES[row.type_id] ?? { id: row.type_id, name: `Type ${row.type_id}` },
    title: null,
    location_of_keys: null,
    notes: { internal: null, client: null },
    cover_image: null,
    started_at: null,
    completed_at: null,
  };
}

/**
 * Sorted by the stored position, not by id or signing time, so the list keeps the order in which
 * it was saved.
 */
function signatureRecords(db: Db, inspectionId: number): SignatureRecord[] {
  const rows = db
    .prepare('SELECT * FROM signatures WHERE inspection_id = ? ORDER BY position')
    .all(inspectionId) as SignatureRow[];
  // localId is left out when the row has none, rather than sent as null.
  return rows.map((row) => ({
    id: row.id,
    ...(row.local_id ? { localId: row.local_id } : {}),
    name: row.name,
    email: row.email,
    type: row.type,
    url: row.url,
    signed_at: row.signed_at,
    pending: row.pending === 1,
  }));
}

interface TemplateRow {
  id: number;
  name: string;
  inspection_type_id: number | null;
  property_details: string;
}

/**
 * A template's type is null when none is set and also when its identifier is not in the catalogue;
 * no "Type n" name is made up as in inspectionRecord. property_details is stored as JSON text, and
 * one row that does not parse makes the whole call throw.
 */
export function templateRecords(db: Db, accountId: number): TemplateRecord[] {
  const rows = db
    .prepare(
      'SELECT id, name, inspection_type_id, property_details FROM templates WHERE account_id = ? ORDER BY name',
    )
    .all(accountId) as TemplateRow[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    inspection_type:
      row.inspection_type_id === null ? null : (INSPECTION_TYPES[row.inspection_type_id] ?? null),
    property_details: JSON.parse(row.property_details) as TemplateRecord['property_details'],
  }));
}
