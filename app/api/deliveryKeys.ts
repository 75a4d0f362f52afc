import type { Id, ServerId } from '../model/Id';
import type { Attachment } from '../model/report/Attachment';
import type { Item } from '../model/report/Item';
import type { Report } from '../model/report/Report';
import type { Room } from '../model/report/Room';
import type { DeliveryKeyMap, DeliveryKeyRecord } from '../records/report/ReportRecord';

export type DeliveryKeyAnomalyType =
  'UNMATCHED_DELIVERY_KEY' | 'MISSING_ROOM_FOR_DELIVERY_KEY' | 'MISSING_ITEM_FOR_DELIVERY_KEY';

/** How an attachment is described to the server in an anomaly report. */
export interface AttachmentSummary {
  id: ServerId | null;
  type: string;
  url: string;
  description: string | null;
  deliveryKey: string | null;
  takenAt: string | null;
  deleted: boolean;
}

/** A delivery key the device could not use, reported to the server. */
export interface DeliveryKeyAnomaly {
  type: DeliveryKeyAnomalyType;
  /** The map's member name. */
  localId: string;
  /** The map's value record. */
  deliveryKey: DeliveryKeyRecord;
  /** The device's undelivered attachments, by local identifier. */
  attachments: Record<string, AttachmentSummary>;
  message: string;
}

const FIRST_LINES: Record<DeliveryKeyAnomalyType, string> = {
  UNMATCHED_DELIVERY_KEY:
    'The server responded a delivery key associated with a local attachment ID which can not be found!',
  MISSING_ROOM_FOR_DELIVERY_KEY:
    'The server responded a delivery key associated with a server Room ID which can not be found!',
  MISSING_ITEM_FOR_DELIVERY_KEY:
    'The server responded a delivery key associated with a server Item ID which can not be found!',
};
const LAST_LINE = 'I have included the attachments I have found.';
const INDENT = '    ';

/** The lines of an anomaly's message, each after a line break and indentation, as is the end. */
export function anomalyMessage(type: DeliveryKeyAnomalyType): string {
  return [FIRST_LINES[type], LAST_LINE].map((line) => `\n${INDENT}${line}`).join('') + `\n${INDENT}`;
}

/** What placing the server's delivery keys came to. */
export interface Placement {
  /** The map members the device could not use, to be reported to the server. */
  anomalies: DeliveryKeyAnomaly[];
  /** The clerk's files the server neither holds nor gave a usable key for; each counts as failed. */
  unplaced: number;
}

/**
 * Gives the device's undelivered attachments the server's delivery keys and places each in its
 * room or item of the server's report (deleted rooms and items included), in the map's order. A
 * member the device cannot place is an anomaly; the other members go on. An attachment the clerk
 * has not deleted that the map does not place, and that the server's report does not hold, stays in
 * its room or item waiting for a key, so that the next upload offers it again: the device keeps the
 * clerk's file instead of dropping it, and the upload counts it as failed.
 */
export function placeAttachments(
  deviceReport: Report,
  serverReport: Report,
  deliveryKeys: DeliveryKeyMap,
): Placement {
  const undelivered = new Map<string, Attachment>();
  for (const attachment of deviceReport.allUndeliveredAttachments()) {
    undelivered.set(attachment.id.localId, attachment);
  }
  const anomalies: DeliveryKeyAnomaly[] = [];
  const placed = new Set<string>();
  const anomaly = (type: DeliveryKeyAnomalyType, localId: string, record: DeliveryKeyRecord): void => {
    anomalies.push({
      type,
      localId,
      deliveryKey: record,
      attachments: Object.fromEntries([...undelivered].map(([id, attachment]) => [id, summary(attachment)])),
      message: anomalyMessage(type),
    });
  };

  for (const [localId, record] of Object.entries(deliveryKeys)) {
    const attachment = undelivered.get(localId);
    if (!attachment) {
      anomaly('UNMATCHED_DELIVERY_KEY', localId, record);
      continue;
    }
    const roomId = serverIdIn(record.room);
    if (roomId === null) {
      continue;
    }
    const room = serverReport.findRoomByServerIdWithDeleted(roomId);
    if (!room) {
      anomaly('MISSING_ROOM_FOR_DELIVERY_KEY', localId, record);
      continue;
    }
    const itemId = serverIdIn(record.item);
    if (itemId === null) {
      attachment.deliveryKey = record.key;
      room.addAttachment(attachment);
      placed.add(localId);
      continue;
    }
    const item = room.findItemByServerIdWithDeleted(itemId);
    if (!item) {
      anomaly('MISSING_ITEM_FOR_DELIVERY_KEY', localId, record);
      continue;
    }
    attachment.deliveryKey = record.key;
    item.addAttachment(attachment);
    placed.add(localId);
  }
  return { anomalies, unplaced: keepUnplaced(deviceReport, serverReport, placed) };
}

/**
 * Puts each of the clerk's undelivered files that was not placed back into its room or item of the
 * server's report, without a key, unless the server's report holds it already (its file arrived
 * after a lost reply) or the clerk deleted it or its room or item. Yields how many files were kept
 * back so, or could not be kept because the server's report lacks their room or item.
 */
function keepUnplaced(deviceReport: Report, serverReport: Report, placed: ReadonlySet<string>): number {
  const onServer = new Set(
    serverReport.roomsWithDeleted.flatMap((room) =>
      [room, ...room.itemsWithDeleted].flatMap((owner) =>
        owner.attachmentsWithDeleted.map((attachment) => attachment.id.localId),
      ),
    ),
  );
  const waiting = (attachment: Attachment) =>
    attachment.isLocal() && !placed.has(attachment.id.localId) && !onServer.has(attachment.id.localId);
  let unplaced = 0;
  for (const deviceRoom of deviceReport.rooms) {
    const room = counterpartRoom(serverReport, deviceRoom.id);
    for (const attachment of deviceRoom.attachments.filter(waiting)) {
      unplaced += 1;
      attachment.deliveryKey = null;
      room?.addAttachment(attachment);
    }
    for (const deviceItem of deviceRoom.items) {
      const item = room ? counterpartItem(room, deviceItem.id) : null;
      for (const attachment of deviceItem.attachments.filter(waiting)) {
        unplaced += 1;
        attachment.deliveryKey = null;
        item?.addAttachment(attachment);
      }
    }
  }
  return unplaced;
}

/** The server report's room or item for the device's one: by server identifier, else by local one. */
function counterpartRoom(serverReport: Report, id: Id): Room | null {
  if (id.serverId !== null) return serverReport.findRoomByServerIdWithDeleted(id.serverId);
  return serverReport.findRoomByLocalId(id.localId);
}

function counterpartItem(room: Room, id: Id): Item | null {
  if (id.serverId !== null) return room.findItemByServerIdWithDeleted(id.serverId);
  return room.findItemByLocalId(id.localId);
}

/** An empty member (null, "", absent) names nothing; anything else names what it holds, if anything. */
function serverIdIn(value: unknown): ServerId | null {
  if (value === null || value === undefined || value === '') return null;
  return Number(value);
}

function summary(attachment: Attachment): AttachmentSummary {
  return {
    id: attachment.id.serverId,
    type: attachment.type,
    url: attachment.url,
    description: attachment.description,
    deliveryKey: attachment.deliveryKey,
    takenAt: attachment.takenAt,
    deleted: attachment.deleted,
  };
}
