import { Id } from '../../model/Id';
import { Attachment, AttachmentType } from '../../model/report/Attachment';
import { BlockStyle, STYLES } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Room } from '../../model/report/Room';
import { RoomName } from '../../model/report/RoomName';

/** A detailed room with the named items. */
export function roomNamed(name: string, items: string[] = []): Room {
  const room = new Room(
    Id.make(),
    new BlockType(BlockStyle.fromName(STYLES.DETAILED), null),
    new RoomName(name),
  );
  for (const item of items) room.makeItem(item);
  return room;
}

/** A photo of the previous inspection, on the server under `serverId` (null: it never reached it). */
export function previousPhoto(serverId: number | null, caption = 'Before'): Attachment {
  return new Attachment(
    Id.make(null, serverId),
    AttachmentType.IMAGE,
    `https://files.test/${serverId}.jpg`,
    caption,
  );
}
