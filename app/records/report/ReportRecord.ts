import type { ServerId } from '../../model/Id';
import type { Answer, ConditionValue } from '../../model/report/ItemCondition';

/**
 * The report record: one JSON object, the same in the device's "reports" database, in the server's
 * answers and in the upload. Keys are snake-cased except `localId` and `deliveryKey`; writers put the
 * keys in the order of these interfaces.
 */
export interface ReportRecord {
  rooms: RoomRecord[];
  checklist: ChecklistRecord;
  locked_structure: boolean;
}

/** The body of the report upload: the report record plus the inspection's start time. */
export interface ReportUploadRecord extends ReportRecord {
  started: string | null;
}

/** The server's answer to the report upload: its report plus the delivery keys of the files it expects. */
export interface ReportUploadResponse extends ReportRecord {
  pending_attachments: DeliveryKeyMap;
}

/** Delivery keys by the local identifier of the attachment they belong to. */
export type DeliveryKeyMap = Record<string, DeliveryKeyRecord>;

export interface DeliveryKeyRecord {
  key: string;
  /** The server identifier of the room the file belongs to, or empty. */
  room: ServerId | '' | null;
  /** The server identifier of the item the file belongs to, or empty when it belongs to the room. */
  item: ServerId | '' | null;
}

/** A value the server can lock against changes on the device. */
export interface EditableRecord<V> {
  value: V;
  editable: boolean;
}

export interface OptionSetRecord {
  id: number;
  name: string;
  /** Question texts (simplified), answer texts (question) or scale numbers (scale). */
  options: Array<string | number>;
}

export interface RoomRecord {
  id: ServerId | null;
  localId: string;
  name: EditableRecord<string>;
  /** The block style key. */
  block_type: string;
  items: ItemRecord[];
  attachments: AttachmentRecord[];
  previous_attachments: AttachmentRecord[];
  deleted: boolean;
  readonly: boolean;
  /** Present only for the styles that need an option set. */
  option_set?: OptionSetRecord;
}

export type {
  Answer,
  ChecklistConditionValue,
  ConditionValue,
  QuestionConditionValue,
  ScaleConditionValue,
  SimplifiedConditionValue,
  TextConditionValue,
} from '../../model/report/ItemCondition';

export interface ItemRecord {
  id: ServerId | null;
  localId: string;
  name: EditableRecord<string>;
  description: EditableRecord<string | null>;
  condition: EditableRecord<ConditionValue>;
  actions: ActionRecord[];
  attachments: AttachmentRecord[];
  previous_attachments: AttachmentRecord[];
  deleted: boolean;
}

export interface ActionRecord {
  id: ServerId | null;
  localId: string;
  action: string;
  responsibility: string;
  comments: string | null;
}

/** Written kinds; on reading, any other or missing kind is a file. */
export type AttachmentTypeName = 'image' | 'audio' | 'video' | 'file';

export interface AttachmentRecord {
  id: ServerId | null;
  localId: string;
  type: AttachmentTypeName;
  /** A device file url or the server's url; never blank. */
  url: string;
  description: string | null;
  deliveryKey: string | null;
  /** ISO-8601 UTC with milliseconds. Readers also accept a non-empty `takenAt`, which wins. */
  taken_at: string | null;
  deleted: boolean;
  previous_attachment_ids: ServerId[];
  previous_attachments: AttachmentRecord[];
  has_been_retaken: boolean;
}

export interface ChecklistRecord {
  items: ChecklistItemRecord[];
}

/** Checklist entries carry no local identifier. */
export interface ChecklistItemRecord {
  id: ServerId | null;
  label: string;
  answer: Answer;
  comment: string | null;
  appears_on_report: boolean;
}
