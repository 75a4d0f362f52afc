// The server's JSON HTTP API as the app uses it: paths, query fields, bodies and answers. The app's API
// services and the stand-in server both import these records, so the two cannot drift apart.
//
// Paths are relative to the API base URL, without a leading "/". Query fields whose value is a list
// travel as one "name[]" entry per element.

import type { ServerId } from '../model/Id';
import type {
  InspectionRecord,
  PropertyRecord,
  TemplateRecord,
} from '../records/inspection/InspectionRecord';
import type { ReportRecord, ReportUploadRecord, ReportUploadResponse } from '../records/report/ReportRecord';
import { FLAGS_TO_CHECK } from '../records/settings/FeatureFlags';

export type { ReportUploadRecord, ReportUploadResponse, ServerId };

// ---- Headers -----------------------------------------------------------------------------------

export const HEADERS = {
  apiKey: 'X-Api-Key',
  appKey: 'X-App-Key',
  appVersion: 'X-App-Version',
  appName: 'X-App-Name',
} as const;

// ---- Paths -------------------------------------------------------------------------------------

export const PATHS = {
  authorise: 'authorise',
  inspections: 'inspections',
  retrieveForOffline: 'retrieve-inspections-for-offline',
  report: (inspectionId: ServerId) => `inspections/${inspectionId}/report`,
  complete: (inspectionId: ServerId) => `inspections/${inspectionId}/complete`,
  cover: (inspectionId: ServerId) => `inspections/${inspectionId}/cover`,
  attachments: 'attachments',
  mobileAppError: 'mobile_app_error',
  clients: 'clients',
  properties: 'properties',
  newInspectionData: 'th-vantu-new-inspection-data',
  dictionaries: 'dictionaries',
  featureFlags: 'feature-flags',
} as const;

/** The two embeds every request that returns inspections asks for. */
export const INSPECTION_EMBEDS = ['signatures', 'report_notes'] as const;
export type InspectionEmbed = (typeof INSPECTION_EMBEDS)[number];

/** Inspections a page, as the app asks for them. */
export const INSPECTIONS_PER_PAGE = 30;

// ---- Errors ------------------------------------------------------------------------------------

/** Every refused request answers with an error status and this body. */
export interface ErrorBody {
  message: string;
  details?: string;
}

// ---- Paging ------------------------------------------------------------------------------------

export interface Pagination {
  currentPage: number;
  totalPages: number;
  perPage: number;
  total: number;
}

export interface PagedAnswer<T> {
  pagination: Pagination;
  data: T[];
}

// ---- POST authorise ----------------------------------------------------------------------------

export interface AuthoriseBody {
  email: string;
  password: string;
  /** The device description; an empty record in a plain browser. */
  details: Record<string, unknown>;
  app_key: string;
}

export interface AuthorisedUser {
  key: string;
  user_id: ServerId;
  account_id: ServerId;
}

/** A list whose first element is the signed-in user. */
export type AuthoriseAnswer = AuthorisedUser[];

// ---- GET inspections ---------------------------------------------------------------------------

export type InspectionSort = 'conduct_date' | '-conduct_date';

export interface InspectionsQuery {
  /** "me" for the signed-in clerk, or a clerk's server identifier. */
  clerk_id?: 'me' | ServerId;
  state_id?: number[];
  embed?: InspectionEmbed[];
  page?: number;
  per_page?: number;
  sort?: InspectionSort;
}

export type InspectionsAnswer = PagedAnswer<InspectionRecord>;

// ---- GET retrieve-inspections-for-offline ------------------------------------------------------

export interface RetrieveQuery {
  id: ServerId[];
  embed?: InspectionEmbed[];
}

export interface RetrievedInspection {
  inspection: InspectionRecord;
  report: ReportRecord;
}

export interface RefusedInspection {
  inspection: InspectionRecord;
  reason: string;
}

export interface RetrieveAnswer {
  success: RetrievedInspection[];
  failed: RefusedInspection[];
}

// ---- PUT inspections/<id>/report ---------------------------------------------------------------
// Body: ReportUploadRecord. Answer: ReportUploadResponse (the server's report, without the
// attachments whose files it has not received, plus a delivery key for each of them).

// ---- POST inspections/<id>/complete ------------------------------------------------------------

export type CompleteBody = InspectionRecord & { maintain_review: boolean };

export interface CompleteAnswer {
  success: true;
}

// ---- POST inspections --------------------------------------------------------------------------

export interface CreateInspectionBody {
  property: { id: ServerId };
  /** A type number, or "STANDALONE". */
  type: { id: number | 'STANDALONE' };
  clerk?: { id: 'me' | ServerId };
  title?: string;
  location_of_keys?: string;
  /** "YYYY-MM-DD" (no specific time) or "YYYY-MM-DDTHH:mm" in UTC. */
  conduct_date: string;
  /** An ISO 8601 duration such as "PT1H". */
  time_to_complete?: string;
  /** A template's server identifier as a text; empty for none. */
  preload_template_id?: string;
  notes?: { internal?: string | null };
}

export type CreateInspectionAnswer = InspectionRecord;

// ---- File uploads: POST attachments and POST inspections/<id>/cover ----------------------------
// Multipart forms carrying only the X-API-Key header. The file travels in the field "upload".

export const UPLOAD_FILE_FIELD = 'upload';

/** The text fields sent with an attachment's file. */
export interface AttachmentUploadFields {
  deliveryKey: string;
  takenAt?: string;
  /** "yes" or "no". */
  deleted?: 'yes' | 'no';
  /** The JSON text of a list of server identifiers, for example "[12,34]". */
  previousAttachmentIds?: string;
  /** Only sent when not empty. */
  description?: string;
}

export interface UploadedFileAnswer {
  id: ServerId;
  url: string;
}

// ---- POST mobile_app_error ---------------------------------------------------------------------

export interface MobileAppErrorBody {
  error: unknown;
}

export interface MobileAppErrorAnswer {
  id: ServerId;
}

// ---- GET clients -------------------------------------------------------------------------------

export interface ClientsQuery {
  /** A number of clients a page, or "all" for one page holding every client. */
  per_page?: number | 'all';
  page?: number;
}

export interface ClientListEntry {
  id: ServerId;
  name: string;
  company: string | null;
}

export type ClientsAnswer = PagedAnswer<ClientListEntry>;

// ---- GET properties and POST properties --------------------------------------------------------

export interface PropertiesQuery {
  /** A search phrase matched against the address. */
  address?: string;
  page?: number;
  per_page?: number;
  sort?: 'address';
}

export type PropertiesAnswer = PagedAnswer<PropertyRecord>;

export interface CreatePropertyBody {
  address: {
    line1: string;
    line2?: string | null;
    city: string;
    county?: string | null;
    postcode: string;
  };
  /** Absent, or an empty id, when no client was chosen. */
  client?: { id?: ServerId | '' | null } | null;
  furnished?: string | null;
  type?: string | null;
  detachment?: string | null;
  no_of_beds?: number;
  no_of_baths?: number;
  no_of_garages?: number;
  notes?: string;
}

export type CreatePropertyAnswer = PropertyRecord;

// ---- GET th-vantu-new-inspection-data ----------------------------------------------------------

export interface NewInspectionDataAnswer {
  templates: TemplateRecord[];
  /** The inspection type numbers the account may create. */
  allowedInspectionTypes: number[];
}

// ---- GET dictionaries --------------------------------------------------------------------------

export interface OptionSetEntry {
  id: number;
  name: string;
  options: Array<string | number>;
}

/** The account's stock phrase lists, in the form the device stores them. */
export interface DictionariesAnswer {
  rooms: string[];
  items: { global: string[]; assigned: Record<string, string[]> };
  descriptions: string[];
  conditions: string[];
  'simplified-sets': OptionSetEntry[];
  'question-sets': OptionSetEntry[];
  /** `assigned` is keyed by inspection type number. */
  actions: { global: string[]; assigned: Record<string, string[]> };
}

// ---- GET feature-flags -------------------------------------------------------------------------

/** The flags the app checks. */
export const FEATURE_FLAG_KEYS = FLAGS_TO_CHECK;
export type FeatureFlagKey = (typeof FEATURE_FLAG_KEYS)[number];

export interface FeatureFlagsQuery {
  /** The flags to answer; without it, every flag the account has. */
  flag?: string[];
}

/** Each asked flag mapped to its value for the signed-in account; unknown flags are false. */
export type FeatureFlagsAnswer = Record<string, boolean>;
