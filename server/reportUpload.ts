// Reads an uploaded report record, refusing what is malformed with the path of the first fault.
import type {
  ActionRecord,
  Answer,
  AttachmentRecord,
  AttachmentTypeName,
  ChecklistItemRecord,
  ConditionValue,
  ItemRecord,
  OptionSetRecord,
  ReportUploadRecord,
  RoomRecord,
} from '../app/records/report/ReportRecord';
import {
  booleanAt,
  fail,
  isObject,
  listAt,
  nonEmptyTextAt,
  objectAt,
  optionalTextAt,
  serverIdAt,
  type Json,
} from './validate';

const MESSAGE = 'The report could not be read';
/**
 * A type outside this list does not refuse the upload; readAttachment stores it as 'file'.
 */
const ATTACHMENT_TYPES: readonly string[] = ['image', 'audio', 'video', 'file'];

/**
 * The record is rebuilt field by field, so keys that no reader names are dropped. Each nested
 * reader is handed the path of its value and extends it, which is how a fault deep inside comes
 * out as, say, rooms[2].items[0].name.value.
 */
export function readReportUpload(body: unknown): ReportUploadRecord {
  const report = objectAt(body, 'report', MESSAGE);
  // Only a checklist that is left out becomes an empty one; a null goes to objectAt like any other
  // value. This runs before the rooms are read, so a checklist of the wrong kind is reported ahead
  // of a fault in a room.
  const checklist =
    report.checklist === undefined ? { items: [] } : objectAt(report.checklist, 'checklist', MESSAGE);
  return {
    rooms: listAt(report.rooms, 'rooms', MESSAGE).map((room, i) => readRoom(room, `rooms[${i}]`)),
    checklist: {
      items:
        checklist.items === undefined
          ? []
          : listAt(checklist.items, 'checklist.items', MESSAGE).map((entry, i) =>
              readChecklistItem(entry, `checklist.items[${i}]`),
            ),
    },
    locked_structure: booleanAt(report.locked_structure, 'locked_structure', MESSAGE),
    started: optionalTextAt(report.started, 'started', MESSAGE),
  };
}

/**
 * Reads a field sent as a pair of value and editable flag. The caller passes the reader for the
 * inner value, and that reader gets the path with ".value" added.
 */
function editable<V>(value: unknown, path: string, read: (value: Json | undefined, path: string) => V) {
  const object = objectAt(value, path, MESSAGE);
  // Only an exact false locks the field. A missing flag, a null or the text "false" all count as
  // editable.
  return { value: read(object.value, `${path}.value`), editable: object.editable !== false };
}

function readRoom(value: Json, path: string): RoomRecord {
  const room = objectAt(value, path, MESSAGE);
  const record: RoomRecord = {
    id: serverIdAt(room.id, `${path}.id`, MESSAGE),
    localId: nonEmptyTextAt(room.localId, `${path}.localId`, MESSAGE),
    name: editable(room.name, `${path}.name`, (v, p) => nonEmptyTextAt(v, p, MESSAGE)),
    block_type: nonEmptyTextAt(room.block_type, `${path}.block_type`, MESSAGE),
    items: listOrEmpty(room.items, `${path}.items`).map((item, i) => readItem(item, `${path}.items[${i}]`)),
    attachments: readAttachments(room.attachments, `${path}.attachments`),
    previous_attachments: readAttachments(room.previous_attachments, `${path}.previous_attachments`),
    deleted: booleanAt(room.deleted, `${path}.deleted`, MESSAGE),
    readonly: booleanAt(room.readonly, `${path}.readonly`, MESSAGE),
  };
  // The key is set only when there is a set to read, so a room sent with null and a room sent
  // without the key give the same record, one with no option_set at all.
  if (room.option_set !== undefined && room.option_set !== null) {
    record.option_set = readOptionSet(room.option_set, `${path}.option_set`);
  }
  return record;
}

function readOptionSet(value: Json, path: string): OptionSetRecord {
  const set = objectAt(value, path, MESSAGE);
  // The identifier has to be a number here, while serverIdAt, used for the other records, can also
  // yield null. Because fail never returns, set.id is known to be a number from here on.
  if (typeof set.id !== 'number') fail(MESSAGE, `${path}.id`, 'must be a number');
  const options = listAt(set.options, `${path}.options`, MESSAGE);
  // This pass only checks. The options are handed on as they were sent, so texts and numbers may
  // be mixed and 3 stays distinct from "3"; the cast below relies on this loop having seen each
  // entry.
  options.forEach((option, i) => {
    if (typeof option !== 'string' && typeof option !== 'number')
      fail(MESSAGE, `${path}.options[${i}]`, 'must be a text or a number');
  });
  return {
    id: set.id,
    name: nonEmptyTextAt(set.name, `${path}.name`, MESSAGE),
    options: options as Array<string | number>,
  };
}

/**
 * Treats a nested list that is missing or null as empty, so a client may leave out actions or
 * attachments. Anything else must pass listAt. The top-level rooms list does not come through
 * here.
 */
function listOrEmpty(value: Json | undefined, path: string): Json[] {
  return value === undefined || value === null ? [] : listAt(value, path, MESSAGE);
}

function readItem(value: Json, path: string): ItemRecord {
  const item = objectAt(value, path, MESSAGE);
  return {
    id: serverIdAt(item.id, `${path}.id`, MESSAGE),
    localId: nonEmptyTextAt(item.localId, `${path}.localId`, MESSAGE),
    name: editable(item.name, `${path}.name`, (v, p) => nonEmptyTextAt(v, p, MESSAGE)),
    description: editable(item.description, `${path}.description`, (v, p) => optionalTextAt(v, p, MESSAGE)),
    condition: editable(item.condition, `${path}.condition`, (v, p) => readCondition(v, p)),
    actions: listOrEmpty(item.actions, `${path}.actions`).map((action, i) =>
      readAction(action, `${path}.actions[${i}]`),
    ),
    attachments: readAttachments(item.attachments, `${path}.attachments`),
    previous_attachments: readAttachments(item.previous_attachments, `${path}.previous_attachments`),
    deleted: booleanAt(item.deleted, `${path}.deleted`, MESSAGE),
  };
}

/** Any condition the styles allow: null, a text, a number or a mapping of answers. */
function readCondition(value: Json | undefined, path: string): ConditionValue {
  // A missing condition and a null one are stored alike, as null.
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  // Each answer is checked under its question, so { "Clean": 3 } in the condition of the first
  // item of the first room is refused at rooms[0].items[0].condition.value.Clean.
  if (isObject(value)) {
    const answers: Record<string, Answer> = {};
    for (const [question, answer] of Object.entries(value))
      answers[question] = readAnswer(answer, `${path}.${question}`);
    return answers;
  }
  return fail(MESSAGE, path, 'must be null, a text, a number or an object of answers');
}

function readAnswer(value: Json | undefined, path: string): Answer {
  // The comparison is strict, so "1" and true are refused, and so is undefined. A caller that
  // accepts a missing answer must turn it into null first, as readChecklistItem does.
  if (value === null || value === 0 || value === 1 || value === 2) return value;
  return fail(MESSAGE, path, 'must be null, 0, 1 or 2');
}

function readAction(value: Json, path: string): ActionRecord {
  const action = objectAt(value, path, MESSAGE);
  return {
    id: serverIdAt(action.id, `${path}.id`, MESSAGE),
    localId: nonEmptyTextAt(action.localId, `${path}.localId`, MESSAGE),
    action: nonEmptyTextAt(action.action, `${path}.action`, MESSAGE),
    responsibility: nonEmptyTextAt(action.responsibility, `${path}.responsibility`, MESSAGE),
    comments: optionalTextAt(action.comments, `${path}.comments`, MESSAGE),
  };
}

/**
 * Serves rooms and items alike, for both their current and their previous attachments, so one set
 * of rules holds for all four lists.
 */
function readAttachments(value: Json | undefined, path: string): AttachmentRecord[] {
  return listOrEmpty(value, path).map((attachment, i) => readAttachment(attachment, `${path}[${i}]`));
}

function readAttachment(value: Json, path: string): AttachmentRecord {
  const attachment = objectAt(value, path, MESSAGE);
  // An unknown, missing or non-text type falls back to 'file' instead of failing, so "pdf" is kept
  // as a file. The cast further down holds because both branches give a listed name.
  const type =
    typeof attachment.type === 'string' && ATTACHMENT_TYPES.includes(attachment.type)
      ? attachment.type
      : 'file';
  const ids = listOrEmpty(attachment.previous_attachment_ids, `${path}.previous_attachment_ids`).map(
    (id, i) => {
      const serverId = serverIdAt(id, `${path}.previous_attachment_ids[${i}]`, MESSAGE);
      // serverIdAt may return null, which the id fields of the records accept. An entry in this
      // list has to point at an attachment the server already knows, so null is refused here.
      if (serverId === null)
        fail(MESSAGE, `${path}.previous_attachment_ids[${i}]`, 'must be a server identifier');
      return serverId;
    },
  );
  // Two spellings of the time are accepted: a non-empty takenAt wins, otherwise taken_at is read
  // and checked. previous_attachments always starts empty, whatever the client sent under that
  // name; only the identifiers gathered above are carried on.
  return {
    id: serverIdAt(attachment.id, `${path}.id`, MESSAGE),
    localId: nonEmptyTextAt(attachment.localId, `${path}.localId`, MESSAGE),
    type: type as AttachmentTypeName,
    url: nonEmptyTextAt(attachment.url, `${path}.url`, MESSAGE),
    description: optionalTextAt(attachment.description, `${path}.description`, MESSAGE),
    deliveryKey: optionalTextAt(attachment.deliveryKey, `${path}.deliveryKey`, MESSAGE),
    taken_at:
      typeof attachment.takenAt === 'string' && attachment.takenAt !== ''
        ? attachment.takenAt
        : optionalTextAt(attachment.taken_at, `${path}.taken_at`, MESSAGE),
    deleted: booleanAt(attachment.deleted, `${path}.deleted`, MESSAGE),
    previous_attachment_ids: ids,
    previous_attachments: [],
    has_been_retaken: booleanAt(attachment.has_been_retaken, `${path}.has_been_retaken`, MESSAGE),
  };
}

/**
 * More lenient than the room readers: a label that is not a text becomes an empty one, a missing
 * answer becomes null, and appears_on_report is true only for an exact true.
 */
function readChecklistItem(value: Json, path: string): ChecklistItemRecord {
  const entry = objectAt(value, path, MESSAGE);
  return {
    id: serverIdAt(entry.id, `${path}.id`, MESSAGE),
    label: typeof entry.label === 'string' ? entry.label : '',
    answer: readAnswer(entry.answer ?? null, `${path}.answer`),
    comment: optionalTextAt(entry.comment, `${path}.comment`, MESSAGE),
    appears_on_report: entry.appears_on_report === true,
  };
}
