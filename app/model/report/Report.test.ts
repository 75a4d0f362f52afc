/*
 * Exercises reports, rooms and items together, mostly through the lists they expose. The report
 * block covers room order, lookup, copy targets, collecting attachments for delivery and
 * correcting file paths; the room block covers renaming, new items, copying between rooms, item
 * order and photos. Deletion runs through both: a deleted element leaves the visible views but
 * stays in the ones named `WithDeleted`, and several tests compare the two.
 */
import { describe, expect, it } from 'vitest';
import { Id } from '../Id';
import { Attachment } from './Attachment';
import { BlockStyle, STYLES } from './BlockStyle';
import { BlockType } from './BlockType';
import { Checklist } from './Checklist';
import { Item } from './Item';
import { ItemCondition } from './ItemCondition';
import { ItemDescription } from './ItemDescription';
import { ItemName } from './ItemName';
import { OptionSet } from './OptionSet';
import { Report } from './Report';
import { Room } from './Room';
import { RoomName } from './RoomName';

const bad = <T>(value: unknown): T => value as T;
const detailed = new BlockType(BlockStyle.fromName(STYLES.DETAILED));
/**
 * Option set 4 supplies the two questions that new items in such a room start with.
 */
const simplified = new BlockType(
  BlockStyle.fromName(STYLES.SIMPLIFIED),
  new OptionSet(4, 'Rooms', ['Walls', 'Floor']),
);

/**
 * Gives every room the same `detailed` block type, which makes them similar to one another for the
 * copy target test.
 */
function reportOf(...names: string[]): Report {
  return new Report(names.map((name) => Room.make(detailed, name)));
}

const names = (rooms: readonly Room[]): string[] => rooms.map((room) => room.name);

describe('Report', () => {
  it.each([
    [
      'rooms not a list',
      () => new Report(bad('Kitchen')),
      'Rooms array provided to Report constructor does not contain Rooms',
    ],
    [
      'a room that is not a Room',
      () => new Report([Room.make(detailed, 'Hall'), bad({ name: 'x' })]),
      'Rooms array provided to Report constructor does not contain Rooms',
    ],
    [
      'adding a non-Room',
      () => new Report().addRoom(bad(null)),
      'Attempted to add a Room to a Report, but did not provided a Room object',
    ],
    [
      'deleting a non-Room',
      () => new Report().deleteRoom(bad({})),
      'Attempted to add a Room to a Report, but did not provided a Room object',
    ],
  ])('refuses %s', (_case, act, message) => {
    expect(act).toThrow(new Error(message));
  });

  it('starts empty and unlocked with an empty checklist', () => {
    const report = new Report();
    expect([report.rooms, report.locked, report.checklist]).toEqual([[], false, new Checklist()]);
  });

  it('moves a room among the visible ones and deleted rooms behind them', () => {
    const report = reportOf('A', 'B', 'C', 'D');
    report.deleteRoom(report.rooms[1]);
    // With B deleted the visible order is A, C, D. Moving position 0 to 2 gives C, D, A, and B is
    // put behind them.
    report.reorderRoomsByIndex(0, 2);
    expect(names(report.roomsWithDeleted)).toEqual(['C', 'D', 'A', 'B']);
    expect(names(report.deletedRooms)).toEqual(['B']);
    // Positions count visible rooms: with three of them the last is 2, so 3 is refused although
    // the report holds four rooms, and the order stays as it was.
    expect(() => report.reorderRoomsByIndex(0, 3)).toThrow(
      new Error('Can not move from position 0 to position 3 among 3 elements'),
    );
    expect(names(report.roomsWithDeleted)).toEqual(['C', 'D', 'A', 'B']);
  });

  it('finds visible rooms by local identifier and any room by server identifier', () => {
    const gone = new Room(Id.make('gone', 12), detailed, new RoomName('Loft'));
    const report = new Report([gone]);
    report.deleteRoom(gone);
    // A deleted room is out of reach by local identifier, while the lookup by server identifier
    // still returns it.
    expect(report.findRoomByLocalId('gone')).toBeNull();
    expect(report.findRoomByServerIdWithDeleted(12)).toBe(gone);
    const made = report.makeRoom(detailed, 'Hall');
    expect(report.findRoomByLocalId(made.id.localId)).toBe(made);
  });

  it('offers as copy targets the visible, writable rooms of the same block type', () => {
    const report = reportOf('Hall', 'Landing', 'Loft', 'Study');
    const [hall, landing, loft, study] = report.rooms;
    loft.markReadOnly();
    report.deleteRoom(study);
    report.addRoom(Room.make(simplified, 'Bathroom'));
    // The room asked about is in the result itself. Loft drops out as read-only, Study as deleted,
    // Bathroom for its other block type.
    expect(report.findSimilarRooms(hall)).toEqual([hall, landing]);
    // The third argument locks the report, which leaves no copy targets even though Hall and
    // Landing are still writable.
    const locked = new Report(report.roomsWithDeleted, new Checklist(), true);
    expect(locked.findSimilarRooms(hall)).toEqual([]);
  });

  it('collects undelivered attachments: pending first, each room before its items, deleted ones included', () => {
    const report = reportOf('Hall', 'Loft');
    const [hall, loft] = report.rooms;
    const item = hall.makeItem('Door');
    // Made before the hall's own photo but expected after it, because a room's attachments come
    // before those of its items.
    const itemPhoto = item.makeImage('i.jpg');
    const hallPhoto = hall.makeImage('h.jpg');
    const hallAudio = hall.makeAudio('h.m4a');
    // A delivery key moves the audio out of the pending group and into the group to deliver.
    hallAudio.deliveryKey = 'key-audio';
    const loftVideo = loft.makeVideo('l.mp4');
    loft.deleteAttachment(loftVideo);
    report.deleteRoom(loft);
    // Delivered already, so it appears in none of the three lists.
    hall.makeImage('done.jpg').hasBeenDelivered(3, 'https://files.test/3.jpg');
    expect(report.allPendingAttachments()).toEqual([hallPhoto, itemPhoto, loftVideo]);
    expect(report.allAttachmentsToDeliver()).toEqual([hallAudio]);
    expect(report.allUndeliveredAttachments()).toEqual([hallPhoto, itemPhoto, loftVideo, hallAudio]);
  });

  it('corrects stale Documents paths of visible attachments only', () => {
    const persistent = 'file:///app/persistent/';
    const report = reportOf('Hall', 'Loft');
    const [hall, loft] = report.rooms;
    // Of the visible names here, the ones made of digits and an extension are corrected: the old
    // folder gives way to the persistent root and the file name is kept, while `photo.jpg` stays
    // as it is.
    const stale = hall.makeImage('file:///old/Documents/1700000000000.jpg');
    const delivered = hall.makeImage('file:///old/Documents/17.m_4a');
    // Delivery replaces the url, so the path to correct is the one ending in `18.jpg`.
    delivered.hasBeenDelivered(5, 'file:///old/Documents/18.jpg');
    const notAName = hall.makeImage('file:///old/Documents/photo.jpg');
    const deletedPhoto = hall.makeImage('file:///old/Documents/2.jpg');
    hall.deleteAttachment(deletedPhoto);
    const item = hall.makeItem('Door');
    const itemPhoto = item.makeImage('file:///old/Documents/3.png');
    const deletedItem = hall.makeItem('Window');
    const inDeletedItem = deletedItem.makeImage('file:///old/Documents/4.jpg');
    hall.deleteItem(deletedItem);
    const inDeletedRoom = loft.makeImage('file:///old/Documents/5.jpg');
    report.deleteRoom(loft);

    expect(report.correctAttachmentPaths(persistent)).toBe(true);
    expect([stale.url, delivered.url, notAName.url, itemPhoto.url]).toEqual([
      persistent + '1700000000000.jpg',
      persistent + '18.jpg',
      'file:///old/Documents/photo.jpg',
      persistent + '3.png',
    ]);
    // A deleted photo, a photo of a deleted item and a photo in a deleted room keep their old
    // paths.
    expect([deletedPhoto.url, inDeletedItem.url, inDeletedRoom.url]).toEqual([
      'file:///old/Documents/2.jpg',
      'file:///old/Documents/4.jpg',
      'file:///old/Documents/5.jpg',
    ]);
    // The first call left nothing to correct, so the second reports no change; a report without
    // attachments does the same.
    expect(report.correctAttachmentPaths(persistent)).toBe(false);
    expect(reportOf('Hall').correctAttachmentPaths(persistent)).toBe(false);
  });

  it('reports no change when the persistent root itself is a Documents folder', () => {
    const report = reportOf('Hall');
    // The path already lies under the root given below, so a correction would produce the same
    // text and must not count as a change.
    const photo = report.rooms[0].makeImage('file:///app/Documents/1.jpg');
    expect(report.correctAttachmentPaths('file:///app/Documents/')).toBe(false);
    expect(photo.url).toBe('file:///app/Documents/1.jpg');
  });
});

describe('Room', () => {
  const name = new RoomName('Hall');

  // The block type case passes a bare `BlockStyle`, which has the style but is not the pair that a
  // room needs.
  it.each([
    ['no Id', () => new Room(bad(null), detailed, name), 'No ID was provided when constructing a Room'],
    [
      'no block type',
      () => new Room(Id.make(), bad(BlockStyle.fromName('detailed')), name),
      'No BlockType was provided when constructing a Room',
    ],
    [
      'no name',
      () => new Room(Id.make(), detailed, bad('Hall')),
      'No Name was provided when constructing a Room',
    ],
    ['an empty name', () => Room.make(detailed, ''), 'Room name must not be empty'],
    [
      'adding a non-Item',
      () => Room.make(detailed, 'Hall').addItem(bad({})),
      'Adding Item to Room - not an Item',
    ],
    [
      'deleting a non-Item',
      () => Room.make(detailed, 'Hall').deleteItem(bad(null)),
      'Removing Item in Room - not an Item',
    ],
    [
      'adding a non-Attachment',
      () => Room.make(detailed, 'Hall').addAttachment(bad({ url: 'a' })),
      'Adding Attachment to Room - not an Attachment',
    ],
  ])('refuses %s', (_case, act, message) => {
    expect(act).toThrow(new Error(message));
  });

  it('renames only when the name is editable and the room writable', () => {
    const room = Room.make(detailed, 'Hall');
    expect(() => room.rename('')).toThrow(new Error('Room name must not be empty'));
    room.rename('Entrance hall');
    expect(room.name).toBe('Entrance hall');
    // From here the room itself refuses, although its name object is still editable; the `locked`
    // room below is the reverse case, writable with a fixed name.
    room.markReadOnly();
    expect(room.canBeRenamed()).toBe(false);
    expect(() => room.rename('Porch')).toThrow(new Error('This Room can not be renamed'));
    const locked = new Room(Id.make(), detailed, new RoomName('Hall', false));
    expect(() => locked.rename('Porch')).toThrow(new Error('This Room can not be renamed'));
    expect([room.name, locked.name]).toEqual(['Entrance hall', 'Hall']);
  });

  it('gives new simplified items every question unanswered unless a condition is given', () => {
    const room = Room.make(simplified, 'Bathroom');
    expect(room.makeItem('Bath').condition).toEqual({ Walls: null, Floor: null });
    // An empty mapping is treated like no condition and filled with the set's questions. A partial
    // one is kept as given: `Walls: 1` does not gain a `Floor` entry.
    expect(room.makeItem('Sink', null, {}).condition).toEqual({ Walls: null, Floor: null });
    expect(room.makeItem('Tiles', 'White', { Walls: 1 }).condition).toEqual({ Walls: 1 });
    expect(Room.make(detailed, 'Hall').makeItem('Door').condition).toBeNull();
  });

  it('copies onto same-named items with overwrite, else adds a new item without actions or photos', () => {
    const source = Room.make(detailed, 'Hall').makeItem('Door', 'Oak', 'Good');
    source.makeAction('Repair', 'Landlord');
    source.makeImage('door.jpg');
    const target = Room.make(detailed, 'Landing');
    const first = target.makeItem('Door', 'Pine', 'Poor');
    const second = target.makeItem('Door');
    // A deleted item with the same name, at index 2, must be passed over by the overwrite.
    target.deleteItem(target.makeItem('Door', 'Deleted'));

    expect(source.copyTo(target, true)).toEqual([first, second]);
    expect([first.description, first.condition, second.description]).toEqual(['Oak', 'Good', 'Oak']);
    expect(target.itemsWithDeleted[2].description).toBe('Deleted');

    // Without overwrite a third visible item is added even though two doors exist; the copy takes
    // name, description and condition but starts without actions and attachments.
    const [copy] = source.copyTo(target);
    expect(target.items).toHaveLength(3);
    expect([copy.name, copy.description, copy.condition, copy.actions, copy.attachments]).toEqual([
      'Door',
      'Oak',
      'Good',
      [],
      [],
    ]);
    // With no item of that name in the room, overwrite falls back to adding one.
    expect(Room.make(detailed, 'Loft').makeCopy(source, true)).toHaveLength(1);
  });

  it('copies an item into its own room with overwrite onto the other same-named items only', () => {
    const room = Room.make(detailed, 'Hall');
    const locked = new Item(
      Id.make(),
      room.style,
      new ItemName('Door'),
      new ItemDescription('Oak', false),
      new ItemCondition(room.style, 'Good', false),
    );
    room.addItem(locked);
    // Applying the item to itself would throw, as both its values are locked. It is left out, and
    // having no other match does not lead to a duplicate being added.
    expect(locked.copyTo(room, true)).toEqual([]);
    expect(room.items).toEqual([locked]);
    const twin = room.makeItem('Door', 'Pine', 'Poor');
    expect(locked.copyTo(room, true)).toEqual([twin]);
    expect([twin.description, twin.condition, room.items.length]).toEqual(['Oak', 'Good', 2]);
  });

  it('copies with overwrite onto every same-named item that takes it, leaving a refusing one whole', () => {
    const source = Room.make(detailed, 'Hall').makeItem('Door', 'Oak', 'Good');
    const target = Room.make(detailed, 'Landing');
    // Stands before `taking` in the room, so stopping at the first refusal would leave `taking` at
    // `Pine`. Its description is open and only the condition locked, which shows that neither is
    // changed.
    const refusing = new Item(
      Id.make(),
      target.style,
      new ItemName('Door'),
      new ItemDescription('Pine'),
      new ItemCondition(target.style, 'Poor', false),
    );
    target.addItem(refusing);
    const taking = target.makeItem('Door', 'Pine', 'Poor');

    expect(() => source.copyTo(target, true)).toThrow("This Item's Condition can not be changed");
    expect([refusing.description, refusing.condition]).toEqual(['Pine', 'Poor']);
    expect([taking.description, taking.condition]).toEqual(['Oak', 'Good']);
    expect(target.items).toHaveLength(2);
  });

  it('reorders items among the visible ones and finds them', () => {
    const room = Room.make(detailed, 'Hall');
    const [a, b, c] = ['A', 'B', 'C'].map((text) => room.makeItem(text));
    const server = new Item(
      Id.make('srv', 40),
      room.style,
      new ItemName('D'),
      new ItemDescription(null),
      new ItemCondition(room.style, null),
    );
    room.addItem(server);
    room.deleteItem(a);
    room.deleteItem(server);
    // Visible items are B and C here; moving position 1 to 0 gives C, B, with the deleted A and D
    // behind them in their earlier order.
    room.reorderItemsByIndex(1, 0);
    expect(room.itemsWithDeleted).toEqual([c, b, a, server]);
    expect(room.findItemByLocalId('srv')).toBeNull();
    expect(room.findItemByServerIdWithDeleted(40)).toBe(server);
    expect(room.findItemByLocalId(b.id.localId)).toBe(b);
  });

  it('keeps views of its own attachments and previous photos', () => {
    const room = Room.make(detailed, 'Hall');
    const previous = new Attachment(Id.make(null, 8), 'image', 'https://files.test/8.jpg');
    const unsent = new Attachment(Id.make(), 'image', 'https://files.test/x.jpg');
    room.addPreviousAttachment(previous);
    room.addPreviousAttachment(unsent);
    // Both previous photos are passed as retaken, but only the one with a server identifier is
    // hidden; `unsent` has none and stays visible.
    const photo = room.makeImage('h.jpg', null, [previous, unsent]);
    const audio = room.makeAudio('h.m4a', 'Walkthrough');
    const video = room.makeVideo('h.mp4');
    expect([room.images, room.audios, room.videos]).toEqual([[photo], [audio], [video]]);
    expect(room.previousImages).toEqual([unsent]);
    expect(room.previousImagesWithRetaken).toEqual([previous, unsent]);
    expect(room.findAudioByLocalId(audio.id.localId)).toBe(audio);
    room.deleteAttachment(audio);
    room.deleteAttachment(photo);
    expect(room.findAudioByLocalId(audio.id.localId)).toBeNull();
    expect(room.attachments).toEqual([video]);
    expect(room.attachmentsWithDeleted).toEqual([photo, audio, video]);
    // With the retake deleted, the photo it replaced is visible again.
    expect(room.previousImages).toEqual([previous, unsent]);
  });
});
