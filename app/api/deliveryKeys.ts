import type { ServerId } from '../model/Id';
import type { Attachment } from '../model/report/Attachment';
import type { Report } from '../model/report/Report';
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

/**
 * Gives the device's undelivered attachments the server's delivery keys and places each in its
 * room or item of the server's report (deleted rooms and items included), in the map's order. A
 * member the device cannot place is an anomaly; the other members go on. Attachments the map does
 * not place are not in the server's report afterwards.
 */
export function placeAttachments(
  deviceReport: Report,
  serverReport: Report,
  deliveryKeys: DeliveryKeyMap,
): DeliveryKeyAnomaly[] {
  const undelivered = new Map<string, Attachment>();
  for (const attachment of deviceReport.allUndeliveredAttachments()) {
    undelivered.set(attachment.id.localId, attachment);
  }
  const anomalies: DeliveryKeyAnomaly[] = [];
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
    attachment.deliveryKey = record.key;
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
      room.addAttachment(attachment);
      continue;
    }
    const item = room.findItemByServerIdWithDeleted(itemId);
    if (!item) {
      anomaly('MISSING_ITEM_FOR_DELIVERY_KEY', localId, record);
      continue;
    }
    item.addAttachment(attachment);
  }
  return anomalies;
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
