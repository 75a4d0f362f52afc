// The inspection record: one JSON object, the same on the device and on the wire. Keys marked
// optional may be absent in what the server sends; the device always writes every key, in the
// order the interfaces list them.

import type { ServerId } from '../../model/Id';

export interface AddressRecord {
  line1: string | null;
  line2: string | null;
  city: string | null;
  county: string | null;
  postcode: string | null;
  /** Absent reads as "United Kingdom"; null stays null. */
  country?: string | null;
}

export interface GeocoordsRecord {
  lat: number | null;
  lng: number | null;
}

export interface ClientRecord {
  id: ServerId | null;
  localId?: string;
  name: string | null;
  company: string | null;
}

export interface PropertyRecord {
  id: ServerId | null;
  localId?: string;
  ref: string | number | null;
  address: AddressRecord;
  geocoords: GeocoordsRecord;
  furnished: string | null;
  /** The kind of property. */
  type: string | null;
  detachment: string | null;
  /** Absent reads as 0. */
  no_of_beds?: number;
  /** Absent reads as 0. */
  no_of_baths?: number;
  /** Absent or null: no client. */
  client?: ClientRecord | null;
}

export interface ClerkRecord {
  id: ServerId | null;
  /** Written by the device, never read back. */
  localId?: string;
  name: string | null;
  is_manager: boolean;
}

export interface InspectionStateRecord {
  id: number;
  name: string | null;
}

export interface DepartmentRecord {
  id: number;
  name: string;
}

export interface InspectionTypeRecord {
  id: number;
  name: string;
  /** Absent or null reads as the default department, which is then written. */
  department?: DepartmentRecord | null;
}

export interface InspectionNotesRecord {
  internal: string | null;
  client: string | null;
}

export interface SignatureRecord {
  id: ServerId | null;
  localId?: string;
  name: string;
  email: string;
  /** "Tenant", "Landlord", "Agent", "Witness", "Clerk" or "Other". */
  type: string;
  url: string;
  signed_at: string | null;
  /** Absent reads as false. */
  pending?: boolean;
}

export interface CoverImageRecord {
  id: ServerId | null;
  url: string | null;
}

export interface DeclarationRecord {
  enabled: boolean;
  /** Always written as "Declaration"; never read. */
  title?: string;
  text: string | null;
}

export interface ReportNotesRecord {
  declaration?: DeclarationRecord | null;
}

export interface InspectionRecord {
  id: ServerId | null;
  /** Absent in records the device has never stored: reading gives a fresh one. */
  localId?: string;
  property: PropertyRecord;
  /** ISO-8601; written in UTC, to the second. */
  conduct_date: string;
  /** Absent or null: no clerk. */
  clerk?: ClerkRecord | null;
  state: InspectionStateRecord;
  type: InspectionTypeRecord;
  /** The type's custom title; absent reads as null. */
  title?: string | null;
  location_of_keys: string | null;
  /** Absent counts as both notes null. */
  notes?: InspectionNotesRecord | null;
  /** Absent: none. */
  signatures?: SignatureRecord[];
  /** Null or absent: a blank cover image. */
  cover_image?: CoverImageRecord | null;
  started_at?: string | null;
  completed_at?: string | null;
  /** Holds the declaration shown to signees. */
  report_notes?: ReportNotesRecord | null;
}

/** The property details of a template: the property-type keys of the property record. */
export interface PropertyDetailsRecord {
  furnished: string | null;
  type: string | null;
  detachment: string | null;
  no_of_beds?: number;
  no_of_baths?: number;
}

/** One element of the templates list of the new-inspection data; read only. */
export interface TemplateRecord {
  id: ServerId;
  name: string;
  /** Null or absent: the template suits every inspection type. */
  inspection_type?: InspectionTypeRecord | null;
  property_details: PropertyDetailsRecord;
}
