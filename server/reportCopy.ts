// A new inspection's report, made from a template or from the previous inspection of the property:
// the rooms and items with fresh server identifiers, the previous inspection's delivered photos as
// previous attachments, and nothing answered yet.
import type {
  AttachmentRecord,
  ItemRecord,
  ReportRecord,
  RoomRecord,
} from '../app/records/report/ReportRecord';
import type { Db } from './database';
import { newObjectId, serverLocalId } from './reportStore';

/**
 * Keeps only images whose file the server holds: a null id means the file never arrived, so there
 * is nothing to show. The copies keep their id and url and so point at the same stored files.
 * Their own previous photos are dropped, which keeps the history one inspection deep.
 */
function previousPhotos(attachments: AttachmentRecord[]): AttachmentRecord[] {
  return attachments
    .filter((a) => a.id !== null && !a.deleted && a.type === 'image')
    .map((a) => ({
      ...a,
      deliveryKey: null,
      previous_attachment_ids: [],
      previous_attachments: [],
      has_been_retaken: false,
    }));
}

/**
 * Builds a new report and leaves the source's lists alone, but the name, description and condition
 * objects are shared with it, so changing one of them in place changes both reports. With
 * keepPhotos false the previous attachments stay empty.
 */
export function copyReport(
  db: Db,
  inspectionId: number,
  source: ReportRecord,
  keepPhotos: boolean,
): ReportRecord {
  // Deleted rooms, and deleted items below, are filtered out before mapping, so no identifiers are
  // handed out for them.
  const rooms = source.rooms
    .filter((room) => !room.deleted)
    .map((room): RoomRecord => {
      // The identifier comes first because the localId is made from it.
      const roomId = newObjectId(db, 'room', inspectionId);
      const copy: RoomRecord = {
        id: roomId,
        localId: serverLocalId('room', roomId),
        name: room.name,
        block_type: room.block_type,
        items: room.items
          .filter((item) => !item.deleted)
          .map((item): ItemRecord => {
            const itemId = newObjectId(db, 'item', inspectionId);
            return {
              id: itemId,
              localId: serverLocalId('item', itemId),
              name: item.name,
              description: item.description,
              condition: item.condition,
              actions: [],
              attachments: [],
              previous_attachments: keepPhotos ? previousPhotos(item.attachments) : [],
              deleted: false,
            };
          }),
        attachments: [],
        previous_attachments: keepPhotos ? previousPhotos(room.attachments) : [],
        deleted: false,
        readonly: room.readonly,
      };
      if (room.option_set) copy.option_set = room.option_set;
      return copy;
    });
  // Checklist entries keep everything but their identifier, answer and comment.
  return {
    rooms,
    checklist: {
      items: source.checklist.items.map((entry) => ({
        ...entry,
        id: newObjectId(db, 'checklist', inspectionId),
        answer: null,
        comment: null,
      })),
    },
    locked_structure: source.locked_structure,
  };
}
