/*
 * Builds a complete report record from plain data through three helpers, one each for photos,
 * items and rooms. Each helper fills in the usual members and then lets the caller's extras
 * replace them, so the fixture spells out only what is special about an object. Photos nest in
 * items and rooms, and items in rooms. The three previous photos are constants that appear both
 * under their owner and inside the photo that retakes them, and every call returns these same
 * objects, so tests should not change them in place.
 */
import type { AttachmentRecord, ItemRecord, ReportRecord, RoomRecord } from './ReportRecord';

/**
 * A stored report for tests: one room of every block style, a deleted room, deleted items and
 * attachments, photos retaking previous photos, and a checklist. Every object carries its local
 * identifier and every key is in written order, so that a round trip gives the same JSON text.
 */

function photo(localId: string, id: number | null, extra: Partial<AttachmentRecord> = {}): AttachmentRecord {
  // The extras are spread last. Replacing a member keeps its place among the keys, so the written
  // order survives. Without a server identifier the address is a local file named after `localId`,
  // such as photo-walls.jpg; with 902 it is a remote one ending in 902.jpg.
  return {
    id,
    localId,
    type: 'image',
    url:
      id === null ? `file:///persistent/inspections/insp-1/${localId}.jpg` : `https://files.test/${id}.jpg`,
    description: null,
    deliveryKey: null,
    taken_at: '2026-03-01T10:15:30.123Z',
    deleted: false,
    previous_attachment_ids: [],
    previous_attachments: [],
    has_been_retaken: false,
    ...extra,
  };
}

function item(
  localId: string,
  name: string,
  condition: ItemRecord['condition']['value'],
  extra: Partial<ItemRecord> = {},
): ItemRecord {
  // An extra replaces a whole member and is not merged into it, so overriding `description` means
  // giving both `value` and `editable`. That is why the bath item repeats its condition in the
  // extras just to make it not editable.
  return {
    id: null,
    localId,
    name: { value: name, editable: true },
    description: { value: null, editable: true },
    condition: { value: condition, editable: true },
    actions: [],
    attachments: [],
    previous_attachments: [],
    deleted: false,
    ...extra,
  };
}

function room(
  localId: string,
  blockType: string,
  name: string,
  items: ItemRecord[],
  extra: Partial<RoomRecord> = {},
): RoomRecord {
  // `option_set` has no default: rooms without one lack the key altogether, and rooms that pass it
  // get it after `readonly`, which is part of the key order.
  return {
    id: null,
    localId,
    name: { value: name, editable: true },
    block_type: blockType,
    items,
    attachments: [],
    previous_attachments: [],
    deleted: false,
    readonly: false,
    ...extra,
  };
}

/**
 * Marked as retaken because the visible photo-walls lists 901. The flag, the identifier list and
 * the nested photo must agree; change them together.
 */
const previousWalls = photo('prev-walls', 901, { description: 'Walls last year', has_been_retaken: true });
/**
 * No photo refers to 902, so this one keeps the default of not being retaken.
 */
const previousFloor = photo('prev-floor', 902);
/**
 * Retaken by photo-kitchen, which belongs to the room itself, so the room and not an item lists it
 * as previous.
 */
const previousKitchen = photo('prev-kitchen', 903, { has_been_retaken: true });

export function reportRecordFixture(): ReportRecord {
  // The conditions differ in shape by block type: text for the detailed room, a number for the
  // scale, and for the simplified bathroom one entry per option, where Floor stays null as
  // unanswered. The audio, video and file entries start from `photo` and then replace `type` and
  // `url`, which keeps the key order. The deleted conservatory also holds a deleted item and a
  // deleted photo, so deletion is covered at each level.
  return {
    rooms: [
      room(
        'room-kitchen',
        'detailed',
        'Kitchen',
        [
          item('item-walls', 'Walls', 'Good', {
            id: 201,
            description: { value: 'Painted magnolia', editable: false },
            actions: [
              {
                id: 301,
                localId: 'action-1',
                action: 'Needs Cleaning',
                responsibility: 'Tenant',
                comments: null,
              },
              {
                id: null,
                localId: 'action-2',
                action: 'Repair',
                responsibility: 'Landlord',
                comments: 'Crack by the door',
              },
            ],
            attachments: [
              photo('photo-walls', null, {
                description: 'Walls now',
                deliveryKey: 'key-walls',
                previous_attachment_ids: [901],
                previous_attachments: [previousWalls],
              }),
              photo('photo-walls-old', 401, { deleted: true }),
            ],
            previous_attachments: [previousWalls, previousFloor],
          }),
          item('item-heading', '##  Units', null),
          item('item-gone', 'Old shelf', 'Broken', { deleted: true }),
        ],
        {
          id: 101,
          attachments: [
            photo('photo-kitchen', 402, {
              previous_attachment_ids: [903],
              previous_attachments: [previousKitchen],
            }),
            {
              ...photo('audio-kitchen', null),
              type: 'audio',
              url: 'file:///persistent/inspections/insp-1/1700000000000.m4a',
            },
            {
              ...photo('video-kitchen', null),
              type: 'video',
              url: 'file:///persistent/inspections/insp-1/1700000000001.mp4',
            },
            { ...photo('file-kitchen', 403), type: 'file', url: 'https://files.test/plan.pdf' },
          ],
          previous_attachments: [previousKitchen],
        },
      ),
      room(
        'room-bathroom',
        'simplified',
        'Bathroom',
        [
          item(
            'item-bath',
            'Bath',
            { Walls: 1, Floor: null, Ceiling: 2 },
            { condition: { value: { Walls: 1, Floor: null, Ceiling: 2 }, editable: false } },
          ),
        ],
        { option_set: { id: 5, name: 'Bathroom checks', options: ['Walls', 'Floor', 'Ceiling'] } },
      ),
      room('room-checklist', 'checklist', 'Safety', [
        item('item-smoke', 'Smoke alarm tested', 2),
        item('item-co', 'CO alarm tested', null),
      ]),
      room('room-question', 'question', 'Garden', [item('item-lawn', 'Lawn mown', 1)], {
        option_set: { id: 10, name: 'Yes / No', options: ['Yes', 'No', 'N/A'] },
      }),
      room('room-scale', 'scale', 'Cleanliness', [item('item-clean', 'Overall', 4)], {
        option_set: { id: 3, name: '5 Star Scale', options: [1, 2, 3, 4, 5] },
      }),
      room('room-overview', 'overview', 'Overview', [item('item-decor', 'Decor', 'Tidy throughout')]),
      room(
        'room-keys',
        'keys',
        'Keys',
        [item('item-front', 'Front door', '2 Yale keys', { name: { value: 'Front door', editable: false } })],
        {
          name: { value: 'Keys', editable: false },
        },
      ),
      room('room-meters', 'meters', 'Meter Readings', [
        item('item-gas', 'Gas', '01234.5', { description: { value: 'Under the stairs', editable: true } }),
      ]),
      room('room-manuals', 'manuals', 'Manuals', [item('item-boiler', 'Boiler manual', null)]),
      room('room-alarms', 'alarms', 'Alarms', [item('item-hall-alarm', 'Hall alarm', 'Working')], {
        id: 102,
        name: { value: 'Alarms', editable: false },
        readonly: true,
      }),
      room('room-old', 'detailed', 'Conservatory', [item('item-old', 'Roof', 'Leaking', { deleted: true })], {
        id: 103,
        deleted: true,
        attachments: [photo('photo-old', null, { deleted: true })],
      }),
    ],
    checklist: {
      items: [
        { id: 71, label: 'Smoke alarms tested?', answer: 1, comment: 'All four', appears_on_report: true },
        { id: 72, label: 'Boiler serviced?', answer: null, comment: null, appears_on_report: false },
      ],
    },
    locked_structure: true,
  };
}
