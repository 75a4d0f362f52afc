/*
 * Exercises the report mappers from the whole report down to single attachments, mostly by reading
 * a record and then inspecting the model or writing it back. Tests that need the fixture call for
 * it themselves and edit the record they get. The suites cover faithful round trips, what is
 * tolerated or defaulted, the exact errors for malformed records, and the links between a retaken
 * photo and its previous one.
 */
import { describe, expect, it } from 'vitest';
import { BlockStyle, STYLES } from '../../model/report/BlockStyle';
import type { Report } from '../../model/report/Report';
import { ActionMapper } from './ActionMapper';
import { AttachmentMapper } from './AttachmentMapper';
import { ChecklistMapper } from './ChecklistMapper';
import { ItemMapper } from './ItemMapper';
import { makeReportMapper } from './reportMappers';
import { reportRecordFixture } from './reportRecordFixture.testing';
import { RoomMapper } from './RoomMapper';

const mapper = makeReportMapper();

/**
 * Goes through JSON text as stored data would, which drops members that are undefined, so the
 * comparison sees only what would be kept.
 */
function roundTrip(record: unknown): unknown {
  return JSON.parse(JSON.stringify(mapper.toObject(mapper.toModel(record))));
}

describe('ReportMapper round trips', () => {
  it('writes back the fixture report exactly, keys in order, for every block style', () => {
    const record = reportRecordFixture();
    // Proves that the fixture has a room of each style; a style added to STYLES without one fails
    // here, where the round trip alone would pass without covering it. Both sides are sorted
    // because the set follows the order of the rooms.
    const styles = new Set(record.rooms.map((room) => room.block_type));
    expect([...styles].sort()).toEqual(Object.values(STYLES).sort());
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(mapper.toObject(mapper.toModel(record)))).toBe(JSON.stringify(record));
  });

  it('reads the marks, views and retake links of the fixture', () => {
    const report = mapper.toModel(reportRecordFixture());
    expect(report.locked).toBe(true);
    // A deleted room or item leaves the normal list but stays reachable through the deleted one.
    expect(report.rooms.map((room) => room.name)).not.toContain('Conservatory');
    expect(report.deletedRooms.map((room) => room.name)).toEqual(['Conservatory']);
    const kitchen = report.rooms[0];
    expect(kitchen.items.map((item) => item.name)).toEqual(['Walls', '##  Units']);
    expect(kitchen.deletedItems.map((item) => item.name)).toEqual(['Old shelf']);
    const walls = kitchen.items[0];
    expect(walls.canHaveDescriptionChanged()).toBe(false);
    expect(walls.attachments.map((photo) => photo.id.localId)).toEqual(['photo-walls']);
    expect(walls.attachments[0].isToBeDelivered()).toBe(true);
    // toBe asks for the same object: the link leads to the entry in the item's own previous list,
    // not to a second copy, so a mark set on one is seen through the other.
    expect(walls.attachments[0].previousAttachments[0]).toBe(walls.previousAttachments[0]);
    expect(walls.previousImages.map((photo) => photo.id.serverId)).toEqual([902]);
    // The kitchen does have a previous photo, left out here because it is marked as retaken.
    expect(kitchen.previousImages).toEqual([]);
    expect([kitchen.audios.length, kitchen.videos.length, kitchen.images.length]).toEqual([1, 1, 1]);
    const alarms = report.rooms.find((room) => room.style.isAlarms());
    expect(alarms?.readonly).toBe(true);
    expect(report.checklist.allAnswered().map((entry) => entry.label)).toEqual(['Smoke alarms tested?']);
  });

  it('reads a missing or shapeless record as an empty report', () => {
    const empty = { rooms: [], checklist: { items: [] }, locked_structure: false };
    // Wrong types at this level read as empty: a text in place of the room list counts as no
    // rooms. A room that is present must still be valid, as the malformed cases below show.
    for (const record of [undefined, null, {}, { rooms: 'kitchen' }, 'report']) {
      expect(roundTrip(record)).toEqual(empty);
    }
  });

  it('writes a read-only room as not renamable even when its record says editable', () => {
    const record = reportRecordFixture();
    // The record now contradicts itself, and the flag written back is worked out from the room,
    // not copied.
    record.rooms[0].readonly = true;
    const written = mapper.toObject(mapper.toModel(record));
    expect(written.rooms[0].name).toEqual({ value: 'Kitchen', editable: false });
  });

  it('drops an option set given to a style that needs none', () => {
    const record = reportRecordFixture();
    // The set is complete and valid, so it is dropped for the style alone; the key must be absent
    // when written, not null.
    record.rooms[0].option_set = { id: 5, name: 'Bathroom checks', options: ['Walls'] };
    const report = mapper.toModel(record);
    expect(report.rooms[0].blockType.optionSet).toBeNull();
    expect(mapper.toObject(report).rooms[0]).not.toHaveProperty('option_set');
  });

  it('keeps a room of a style this app does not know', () => {
    const record = {
      rooms: [
        {
          localId: 'r',
          name: { value: 'Loft' },
          block_type: 'attic',
          items: [{ localId: 'i', name: { value: 'Hatch' }, condition: { value: 'Stiff' } }],
        },
      ],
    };
    // An unknown style must not cost the clerk the room: 'attic' stays the style's name and the
    // condition 'Stiff' is accepted. The record has no editable flag for the condition, which
    // reads as editable and is written as true.
    const report = mapper.toModel(record);
    expect(report.rooms[0].style.isSupported()).toBe(false);
    const written = mapper.toObject(report).rooms[0];
    expect(written.block_type).toBe('attic');
    expect(written.items[0].condition).toEqual({ value: 'Stiff', editable: true });
  });

  it('gives objects without local identifiers fresh ones, checklist entries at every reading', () => {
    const record = {
      rooms: [{ name: { value: 'Hall' }, block_type: 'detailed' }],
      checklist: reportRecordFixture().checklist,
    };
    const first = mapper.toModel(record);
    // Reads what the first model writes: the room's new identifier is in that record and so stays,
    // while checklist entries are written without one and get another.
    const second = mapper.toModel(mapper.toObject(first));
    expect(first.rooms[0].id.localId).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.rooms[0].id.localId).toBe(first.rooms[0].id.localId);
    expect(second.checklist.items[0].id.localId).not.toBe(first.checklist.items[0].id.localId);
    // Apart from those identifiers, nothing of the checklist may be lost over the two readings.
    expect(mapper.toObject(second).checklist).toEqual(record.checklist);
  });
});

describe('AttachmentMapper', () => {
  const attachments = new AttachmentMapper();
  const base = { localId: 'a', url: 'file:///persistent/a.jpg' };

  // The first two rows are an unknown kind and a missing one; both fall back to file rather than
  // throw.
  it.each([
    [{ ...base, type: 'sketch' }, 'file'],
    [{ ...base }, 'file'],
    [{ ...base, type: 'video' }, 'video'],
  ])('reads the kind of %j as %s', (record, type) => {
    expect(attachments.toObject(attachments.toModel(record)).type).toBe(type);
  });

  it('prefers a non-empty takenAt and writes only taken_at', () => {
    const both = attachments.toObject(
      attachments.toModel({
        ...base,
        takenAt: '2026-01-02T00:00:00.000Z',
        taken_at: '2025-01-01T00:00:00.000Z',
      }),
    );
    expect(both.taken_at).toBe('2026-01-02T00:00:00.000Z');
    expect(both).not.toHaveProperty('takenAt');
    // An empty takenAt counts as absent and gives way to taken_at.
    const emptyCamel = attachments.toModel({ ...base, takenAt: '', taken_at: '2025-01-01T00:00:00.000Z' });
    expect(emptyCamel.takenAt).toBe('2025-01-01T00:00:00.000Z');
  });

  it('reads a deleted attachment with empty retake lists that links to nothing', () => {
    const record = reportRecordFixture();
    const kitchen = record.rooms[0];
    kitchen.attachments[0].deleted = true;
    // The previous photo is freed along with the deletion, so that the record agrees with itself:
    // the photo that retook it is gone, and 903 must be listed again below.
    kitchen.previous_attachments[0].has_been_retaken = false;
    // The plain attachments list leaves deleted ones out, hence the view that includes them on the
    // next line.
    const room = mapper.toModel(record).roomsWithDeleted[0];
    const deleted = room.attachmentsWithDeleted[0];
    expect(deleted.deleted).toBe(true);
    expect(deleted.previousAttachmentIds).toEqual([]);
    expect(deleted.previousAttachments).toEqual([]);
    expect(room.previousImages.map((photo) => photo.id.serverId)).toEqual([903]);
  });
});

describe('malformed records', () => {
  const attachmentMapper = new AttachmentMapper();
  const actionMapper = new ActionMapper();
  const itemMapper = new ItemMapper(actionMapper, attachmentMapper);
  const roomMapper = new RoomMapper(itemMapper, attachmentMapper);
  const checklistMapper = new ChecklistMapper();
  const style = (key: string): BlockStyle => BlockStyle.fromName(key);
  // Valid parts from here on: a case spreads one of them and spoils or leaves out what it is
  // about, so its message has one cause.
  const name = { value: 'Hall' };
  const room = { localId: 'r', name, block_type: 'detailed' };
  const set = { id: 5, name: 'Checks', options: ['Walls'] };
  // Null is a valid condition for text-based styles but not for simplified ones, so the simplified
  // null case uses this item unchanged.
  const item = { localId: 'i', name, description: { value: null }, condition: { value: null } };
  const photo = { localId: 'p', type: 'image', url: 'file:///persistent/p.jpg' };

  // Label, reading and expected message. The reading is a function so that it runs, and throws,
  // inside the assertion. Errors come up unchanged from below: an attachment without a URL gives
  // the same message read alone or inside an item of a room. For a condition, missing is not the
  // same as null: undefined is refused by the meters style, whose message allows null.
  const cases: Array<[string, () => unknown, string]> = [
    [
      'report: a room without a name',
      () => mapper.toModel({ rooms: [{ block_type: 'detailed' }] }),
      'Room name must not be empty',
    ],
    [
      'report: a deep failure',
      () =>
        mapper.toModel({ rooms: [{ ...room, items: [{ ...item, attachments: [{ ...photo, url: '' }] }] }] }),
      'Attachment was constructed without a URL',
    ],
    [
      'room: empty name',
      () => roomMapper.toModel({ ...room, name: { value: '' } }),
      'Room name must not be empty',
    ],
    [
      'room: name not an object',
      () => roomMapper.toModel({ ...room, name: 'Hall' }),
      'Room name must not be empty',
    ],
    [
      'room: no block type',
      () => roomMapper.toModel({ localId: 'r', name }),
      'BlockType initialised without a BlockStyle',
    ],
    [
      'room: simplified without a set',
      () => roomMapper.toModel({ ...room, block_type: 'simplified' }),
      'BlockStyle "simplified" must have an OptionSet, none given',
    ],
    [
      'room: scale without a set',
      () => roomMapper.toModel({ ...room, block_type: 'scale' }),
      'BlockStyle "scale" must have an OptionSet, none given',
    ],
    [
      'room: set id a text',
      () => roomMapper.toModel({ ...room, option_set: { ...set, id: '5' } }),
      'No valid ID field was provided during OptionSet construction',
    ],
    [
      'room: set without name',
      () => roomMapper.toModel({ ...room, option_set: { ...set, name: '' } }),
      'No valid Name field was provided during OptionSet construction',
    ],
    [
      'room: set without options',
      () => roomMapper.toModel({ ...room, option_set: { ...set, options: [] } }),
      'No valid Options field was provided during OptionSet construction',
    ],
    [
      'room: id a text',
      () => roomMapper.toModel({ ...room, id: '12' }),
      'The room record has an invalid id: "12"',
    ],
    [
      'item: no name',
      () => itemMapper.toModel({ ...item, name: undefined }, style('detailed')),
      'Item name must not be empty',
    ],
    [
      'item: text condition 3',
      () => itemMapper.toModel({ ...item, condition: { value: 3 } }, style('detailed')),
      'Conditions in text-based Items must be a String, or Null',
    ],
    [
      'item: condition absent',
      () => itemMapper.toModel({ ...item, condition: undefined }, style('meters')),
      'Conditions in text-based Items must be a String, or Null',
    ],
    [
      'item: simplified null',
      () => itemMapper.toModel(item, style('simplified')),
      'Conditions in Simplified Items be an Object of Question:Answer pairs',
    ],
    [
      'item: simplified list',
      () => itemMapper.toModel({ ...item, condition: { value: [1] } }, style('simplified')),
      'Conditions in Simplified Items be an Object of Question:Answer pairs',
    ],
    [
      'item: simplified answer 3',
      () => itemMapper.toModel({ ...item, condition: { value: { Walls: 3 } } }, style('simplified')),
      'Values in Simplified Item Conditions must be Null, 0, 1 or 2',
    ],
    [
      'item: checklist "1"',
      () => itemMapper.toModel({ ...item, condition: { value: '1' } }, style('checklist')),
      'Checklist Answers must be Null, 0, 1 or 2',
    ],
    [
      'item: scale "5"',
      () => itemMapper.toModel({ ...item, condition: { value: '5' } }, style('scale')),
      'Scale Conditions must be Null or a Number',
    ],
    [
      'item: question text',
      () => itemMapper.toModel({ ...item, condition: { value: 'Yes' } }, style('question')),
      'Question Conditions must be Null or a Number',
    ],
    [
      'item: action without action',
      () => itemMapper.toModel({ ...item, actions: [{ responsibility: 'Tenant' }] }, style('detailed')),
      'You need to provide an Action',
    ],
    [
      'action: empty responsibility',
      () => actionMapper.toModel({ action: 'Repair', responsibility: '' }),
      'You need to provide a Responsibility',
    ],
    [
      'attachment: blank url',
      () => attachmentMapper.toModel({ ...photo, url: '   ' }),
      'Attachment was constructed without a URL',
    ],
    [
      'attachment: url not a text',
      () => attachmentMapper.toModel({ ...photo, url: 7 }),
      'Attachment was constructed without a URL',
    ],
    [
      'attachment: nested previous without url',
      () => attachmentMapper.toModel({ ...photo, previous_attachments: [{ id: 9 }] }),
      'Attachment was constructed without a URL',
    ],
    [
      'attachment: retake id a text',
      () => attachmentMapper.toModel({ ...photo, previous_attachment_ids: ['9'] }),
      'The attachment record has an invalid id: "9"',
    ],
    [
      'checklist: entry id a text',
      () => checklistMapper.toModel({ items: [{ id: 'x', label: 'Q' }] }),
      'The checklist entry record has an invalid id: "x"',
    ],
  ];

  it.each(cases)('%s', (_case, read, message) => {
    expect(read).toThrow(new Error(message));
  });
});

describe('retaken previous photos', () => {
  it('keeps each previous photo once through three stores and readings', () => {
    const record = reportRecordFixture();
    let report: Report = mapper.toModel(record);
    const kitchen = report.rooms[0];
    const previous = kitchen.previousAttachments[0];
    // Deletes the fixture's own retaking photo, then retakes the same previous one, named twice on
    // purpose: the duplicate must collapse to one link.
    kitchen.attachments[0].markDeleted();
    kitchen.makeImage('file:///persistent/inspections/insp-1/1.jpg', null, [previous, previous]);
    for (let round = 0; round < 3; round += 1) {
      // Each round stores the model that the round before it read, so an entry added by a single
      // writing would pile up and break the counts.
      const stored = JSON.parse(JSON.stringify(mapper.toObject(report)));
      report = mapper.toModel(stored);
      const room = report.rooms[0];
      const retaking = room.attachments.filter((photo) => photo.previousAttachmentIds.length > 0);
      expect(retaking).toHaveLength(1);
      expect(retaking[0].previousAttachments).toHaveLength(1);
      // The same object again after storing, although the record writes the previous photo both
      // nested in the retaking photo and in the room's own list.
      expect(retaking[0].previousAttachments[0]).toBe(room.previousAttachments[0]);
      expect(room.previousImages).toEqual([]);
      expect(stored.rooms[0].previous_attachments).toHaveLength(1);
    }
    // The last attachment is the new image; deleting it must make its previous photo appear in
    // previousImages again.
    report.rooms[0].attachments.at(-1)?.markDeleted();
    expect(report.rooms[0].previousImages.map((photo) => photo.id.serverId)).toEqual([903]);
  });
});
