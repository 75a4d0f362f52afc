/*
 * Replays seeded random edits and checks each result in three ways: the in-memory report against a
 * plain model, the stored report's record against the in-memory one, and both reports for the
 * links between photos and the photos they retake. An edit maker draws its parameters from the
 * generator and the in-memory report and returns closures that only replay them. In each step
 * `apply` runs on both reports before `expect` changes the model, because `expect` reads the
 * identifiers of new objects from the edited report. The model and the identifier pairs carry over
 * from step to step, so no step can be skipped or checked alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Attachment } from '../../model/report/Attachment';
import { STYLES } from '../../model/report/BlockStyle';
import type { Item } from '../../model/report/Item';
import type { ConditionValue } from '../../model/report/ItemCondition';
import type { Report } from '../../model/report/Report';
import type { Room } from '../../model/report/Room';
import {
  NAMES,
  RandomIds,
  randomBlockType,
  randomCondition,
  randomReport,
  TEXTS,
} from './randomReport.testing';
import { makeReportMapper } from './reportMappers';
import type { ReportRecord } from './ReportRecord';
import { seededRandom, type SeededRandom } from '../../core/seededRandom.testing';

/**
 * Random sequences of the clerk's edits, applied both to a report kept in memory and to a report read
 * back from its stored record before every edit. Both must write the same record; a plain model of
 * the lists (what exists, in which order, what is deleted) says what each edit must do.
 */

const SEEDS = [3, 11, 99, 4096, 65537];
const STEPS = 80;
const mapper = makeReportMapper();

/**
 * Holds only what the list edits change. Addresses, captions and delivery keys are left to the
 * comparison of the two records.
 */
interface AttachmentShape {
  id: string;
  deleted: boolean;
}

/**
 * Actions are plain local identifiers without a deleted flag, because removing an action takes it
 * out of the list instead of marking it.
 */
interface ItemShape {
  id: string;
  name: string;
  deleted: boolean;
  description: string | null;
  condition: ConditionValue;
  actions: string[];
  attachments: AttachmentShape[];
}

/**
 * Both lists include deleted entries, whereas the edits count visible positions only, so look
 * positions up through `visible`.
 */
interface RoomShape {
  id: string;
  name: string;
  deleted: boolean;
  items: ItemShape[];
  attachments: AttachmentShape[];
}

function attachmentShapes(attachments: readonly Attachment[]): AttachmentShape[] {
  return attachments.map((attachment) => ({ id: attachment.id.localId, deleted: attachment.deleted }));
}

/**
 * Seeds the model once, then is compared with it after every edit. The comparison is on JSON text,
 * so the key order here must match the object literals that the edit makers push into the model.
 */
function shapeOf(report: Report): RoomShape[] {
  return report.roomsWithDeleted.map((room) => ({
    id: room.id.localId,
    name: room.name,
    deleted: room.deleted,
    items: room.itemsWithDeleted.map((item) => ({
      id: item.id.localId,
      name: item.name,
      deleted: item.deleted,
      description: item.description,
      condition: item.condition,
      actions: item.actions.map((action) => action.id.localId),
      attachments: attachmentShapes(item.attachmentsWithDeleted),
    })),
    attachments: attachmentShapes(room.attachmentsWithDeleted),
  }));
}

/**
 * The list is new but its elements are the model's own: setting a member of an element changes the
 * model, while a push or splice on the result does not.
 */
const visible = <T extends { deleted: boolean }>(list: T[]): T[] =>
  list.filter((element) => !element.deleted);

/** The visible element at `from` moves to `to`; the deleted ones follow all visible ones. */
function moved<T extends { deleted: boolean }>(list: T[], from: number, to: number): T[] {
  // `to` is the position after removal. With x deleted, moving 0 to 2 in [A, x, B, C] takes A from
  // [A, B, C], puts it at the end of [B, C] and gives [B, C, A, x].
  const shown = visible(list);
  const [element] = shown.splice(from, 1);
  shown.splice(to, 0, element);
  return [...shown, ...list.filter((candidate) => candidate.deleted)];
}

/**
 * An object whose keys all hold null is not missing, and neither is 0; only null, the empty text
 * and an object without keys are.
 */
function isMissing(condition: ConditionValue): boolean {
  return (
    condition === null ||
    condition === '' ||
    (typeof condition === 'object' && Object.keys(condition).length === 0)
  );
}

/**
 * Options Walls and Floor give { Walls: null, Floor: null }; a block type without an option set
 * gives an empty object.
 */
function freshCondition(room: Room): ConditionValue {
  const options = room.blockType.optionSet?.options ?? [];
  return Object.fromEntries(options.map((option) => [String(option), null]));
}

/** Where an owner of attachments is: a visible room, and a visible item of it or the room itself. */
interface OwnerPlace {
  room: number;
  item: number | null;
}

/**
 * Positions are resolved anew in the report passed in, since the two reports hold separate objects
 * and an earlier edit may have shifted what is visible.
 */
function ownerAt(report: Report, place: OwnerPlace): Room | Item {
  const room = report.rooms[place.room];
  return place.item === null ? room : room.items[place.item];
}

/**
 * The model's counterpart of `ownerAt`. It returns the model's own object, so callers change the
 * model through it.
 */
function shapeOwnerAt(shape: RoomShape[], place: OwnerPlace): RoomShape | ItemShape {
  const room = visible(shape)[place.room];
  return place.item === null ? room : visible(room.items)[place.item];
}

/**
 * One edit: `apply` does it to a report, found by visible positions so that it applies to both
 * reports alike; `expect` does it to the plain model, given the edited report kept in memory, and
 * yields the error message the edit must fail with, or null.
 */
interface Edit {
  label: string;
  /**
   * Runs once on each report, so it must not draw from the generator: a draw here would give the
   * two reports different edits.
   */
  apply(report: Report): void;
  /**
   * Runs after `apply` on the report in memory and changes the model in place, even in some cases
   * where it also yields an error message.
   */
  expect(shape: RoomShape[], edited: Report): string | null;
}

/**
 * Null means that the report offers nothing to edit or that the maker declined by chance; the test
 * then picks again. `serial` is the step number, which keeps addresses and keys distinct between
 * steps.
 */
type EditMaker = (rng: SeededRandom, report: Report, serial: number) => Edit | null;

function pickOwner(rng: SeededRandom, report: Report): OwnerPlace | null {
  if (report.rooms.length === 0) {
    return null;
  }
  const room = rng.int(0, report.rooms.length - 1);
  const items = report.rooms[room].items.length;
  // A room without items is always the owner itself; otherwise one of its items is chosen with
  // probability 0.6.
  return { room, item: items > 0 && rng.chance(0.6) ? rng.int(0, items - 1) : null };
}

function pickItem(rng: SeededRandom, report: Report): { room: number; item: number } | null {
  // Keeps the rooms' own indexes: rooms with 2, 0 and 1 items give [0, 2], so the picked number
  // still fits `report.rooms`.
  const rooms = report.rooms.flatMap((room, index) => (room.items.length > 0 ? [index] : []));
  if (rooms.length === 0) {
    return null;
  }
  const room = rng.pick(rooms);
  return { room, item: rng.int(0, report.rooms[room].items.length - 1) };
}

/**
 * Picked from by position, so adding, removing or reordering makers changes the sequence that each
 * seed produces.
 */
const editMakers: EditMaker[] = [
  (rng) => {
    const blockType = randomBlockType(rng, rng.pick([...Object.values(STYLES), 'garage-v2']));
    const name = rng.pick(NAMES);
    return {
      label: `make room ${blockType.name} "${name}"`,
      apply: (report) => void report.makeRoom(blockType, name),
      expect: (shape, edited) => {
        // The report makes the identifier, so the model takes it from the last entry. The position
        // is still tested: a room inserted elsewhere would leave the wrong identifier at the end
        // of the model.
        const made = edited.roomsWithDeleted[edited.roomsWithDeleted.length - 1];
        shape.push({ id: made.id.localId, name, deleted: false, items: [], attachments: [] });
        return null;
      },
    };
  },
  (rng, report) => {
    if (report.rooms.length === 0) {
      return null;
    }
    const room = rng.int(0, report.rooms.length - 1);
    const name = rng.pick(NAMES);
    return {
      label: `rename room ${room} to "${name}"`,
      apply: (target) => target.rooms[room].rename(name),
      expect: (shape, edited) => {
        // Asked after the rename was tried, so this relies on a rename not changing whether the
        // room can be renamed.
        if (!edited.rooms[room].canBeRenamed()) {
          return 'This Room can not be renamed';
        }
        visible(shape)[room].name = name;
        return null;
      },
    };
  },
  (rng, report) => {
    // Declining half the time makes deletions rarer and leaves more rooms for the other edits.
    if (report.rooms.length === 0 || rng.chance(0.5)) {
      return null;
    }
    const room = rng.int(0, report.rooms.length - 1);
    return {
      label: `delete room ${room}`,
      apply: (target) => target.deleteRoom(target.rooms[room]),
      expect: (shape) => {
        // Only the room is marked. Its items and attachments must keep their own flags, or the
        // comparison with the model fails.
        visible(shape)[room].deleted = true;
        return null;
      },
    };
  },
  (rng, report) => {
    if (report.rooms.length === 0) {
      return null;
    }
    const from = rng.int(0, report.rooms.length - 1);
    const to = rng.int(0, report.rooms.length - 1);
    return {
      label: `move room ${from} to ${to}`,
      apply: (target) => target.reorderRoomsByIndex(from, to),
      expect: (shape) => {
        // Replaces the contents in place because the test holds on to this very array. `moved` is
        // evaluated before the splice empties it.
        shape.splice(0, shape.length, ...moved(shape, from, to));
        return null;
      },
    };
  },
  (rng, report) => {
    if (report.rooms.length === 0) {
      return null;
    }
    const room = rng.int(0, report.rooms.length - 1);
    const name = rng.pick(NAMES);
    const description = rng.pick(TEXTS);
    // The null conditions reach the case in which a simplified room fills in a condition of its
    // own.
    const condition = rng.chance(0.3) ? null : randomCondition(rng, report.rooms[room].blockType);
    return {
      label: `make item "${name}" in room ${room}`,
      apply: (target) => void target.rooms[room].makeItem(name, description, condition),
      expect: (shape, edited) => {
        const editedRoom = edited.rooms[room];
        const made = editedRoom.itemsWithDeleted[editedRoom.itemsWithDeleted.length - 1];
        // In a simplified room a missing condition becomes one null per option; elsewhere it stays
        // as given. New items start without actions and attachments.
        visible(shape)[room].items.push({
          id: made.id.localId,
          name,
          deleted: false,
          description,
          condition:
            editedRoom.style.isSimplified() && isMissing(condition) ? freshCondition(editedRoom) : condition,
          actions: [],
          attachments: [],
        });
        return null;
      },
    };
  },
  (rng, report) => {
    const place = pickItem(rng, report);
    if (!place) {
      return null;
    }
    const change = rng.pick(['name', 'description', 'condition'] as const);
    const value =
      change === 'name'
        ? rng.pick(NAMES)
        : change === 'description'
          ? rng.pick(TEXTS)
          : randomCondition(rng, report.rooms[place.room].blockType);
    return {
      label: `change the ${change} of item ${place.item} in room ${place.room}`,
      apply: (target) => {
        const item = target.rooms[place.room].items[place.item];
        if (change === 'name') {
          item.rename(value as string);
        } else if (change === 'description') {
          // This assignment and the one to `condition` can throw, as `rename` can; `expect` names
          // the message for each refusal.
          item.description = value as string | null;
        } else {
          item.condition = value;
        }
      },
      expect: (shape, edited) => {
        const item = edited.rooms[place.room].items[place.item];
        const shapeItem = visible(visible(shape)[place.room].items)[place.item];
        if (change === 'name') {
          if (!item.canBeRenamed()) {
            return 'This Item can not be renamed';
          }
          shapeItem.name = value as string;
        } else if (change === 'description') {
          if (!item.canHaveDescriptionChanged()) {
            return "This Item's Description can not be changed";
          }
          shapeItem.description = value as string | null;
        } else {
          if (!item.canHaveConditionChanged()) {
            return "This Item's Condition can not be changed";
          }
          // Stored as given even when missing: unlike making an item, changing its condition fills
          // in no options.
          shapeItem.condition = value;
        }
        return null;
      },
    };
  },
  (rng, report) => {
    const place = pickItem(rng, report);
    if (!place || rng.chance(0.5)) {
      return null;
    }
    return {
      label: `delete item ${place.item} in room ${place.room}`,
      apply: (target) => {
        const room = target.rooms[place.room];
        room.deleteItem(room.items[place.item]);
      },
      expect: (shape) => {
        visible(visible(shape)[place.room].items)[place.item].deleted = true;
        return null;
      },
    };
  },
  (rng, report) => {
    const place = pickItem(rng, report);
    if (!place) {
      return null;
    }
    const to = rng.int(0, report.rooms[place.room].items.length - 1);
    return {
      label: `move item ${place.item} to ${to} in room ${place.room}`,
      apply: (target) => target.rooms[place.room].reorderItemsByIndex(place.item, to),
      expect: (shape) => {
        const room = visible(shape)[place.room];
        // A plain reassignment is enough here, since the list is reached through its room in the
        // model.
        room.items = moved(room.items, place.item, to);
        return null;
      },
    };
  },
  (rng, report) => {
    // Copies onto another item of the same name are rare by chance, so half the copies look for one.
    const copies = report.rooms.flatMap((room, roomIndex) =>
      room.items.flatMap((item, itemIndex) =>
        report.findSimilarRooms(room).map((target, targetIndex) => ({
          place: { room: roomIndex, item: itemIndex },
          targetIndex,
          onto: target.items.some((other) => other !== item && other.name === item.name),
        })),
      ),
    );
    // `onto` leaves out the item being copied, so if the target is its own room, the item does not
    // count as its own match.
    const onto = copies.filter((copy) => copy.onto);
    if (copies.length === 0) {
      return null;
    }
    // Indexes are kept instead of objects, so that each report finds its own room, item and
    // target.
    const { place, targetIndex } = rng.pick(onto.length > 0 && rng.chance(0.5) ? onto : copies);
    const overwrite = rng.chance(0.5);
    return {
      label: `copy item ${place.item} of room ${place.room} to similar room ${targetIndex}${overwrite ? ', overwriting' : ''}`,
      apply: (target) => {
        const room = target.rooms[place.room];
        room.items[place.item].copyTo(target.findSimilarRooms(room)[targetIndex], overwrite);
      },
      expect: (shape, edited) => {
        const sourceRoom = edited.rooms[place.room];
        const source = visible(visible(shape)[place.room].items)[place.item];
        const targetRoom = edited.findSimilarRooms(sourceRoom)[targetIndex];
        // `targetIndex` counts similar rooms only, so it is no position in the model. The model's
        // room is found by local identifier instead, which works because the model uses the
        // in-memory report's identifiers.
        const shapeTarget = shape.find((room) => room.id === targetRoom.id.localId);
        if (!shapeTarget) {
          throw new Error('The copy target is not in the report');
        }
        // The source itself is included when the target is its own room. If it is the only match,
        // overwriting changes nothing: the loop below has no items, no item is made and the
        // refusal stays null.
        const sameNamed = visible(shapeTarget.items).filter((item) => item.name === source.name);
        if (overwrite && sameNamed.length > 0) {
          // A same-named item that refuses keeps both its texts; the others still take the copy, and
          // the first refusal is what the copy fails with.
          let refusal: string | null = null;
          for (const shapeItem of sameNamed.filter((item) => item.id !== source.id)) {
            const item = targetRoom.itemsWithDeleted.find(
              (candidate) => candidate.id.localId === shapeItem.id,
            );
            // The description is asked about first, so an item that refuses both changes is
            // reported with the description's message.
            if (!item?.canHaveDescriptionChanged()) {
              refusal ??= "This Item's Description can not be changed";
            } else if (!item.canHaveConditionChanged()) {
              refusal ??= "This Item's Condition can not be changed";
            } else {
              shapeItem.description = source.description;
              shapeItem.condition = source.condition;
            }
          }
          return refusal;
        }
        // Reached without overwriting, or when no visible item has the name. The copy is appended
        // even beside a same-named item, and the source's actions and attachments do not come
        // along.
        const made = targetRoom.itemsWithDeleted[targetRoom.itemsWithDeleted.length - 1];
        shapeTarget.items.push({
          id: made.id.localId,
          name: source.name,
          deleted: false,
          description: source.description,
          condition:
            targetRoom.style.isSimplified() && isMissing(source.condition)
              ? freshCondition(targetRoom)
              : source.condition,
          actions: [],
          attachments: [],
        });
        return null;
      },
    };
  },
  (rng, report, serial) => {
    const place = pickOwner(rng, report);
    if (!place) {
      return null;
    }
    const owner = ownerAt(report, place);
    // Positions, not photos, are chosen, because each report must link its new photo to previous
    // photos of its own.
    const retaken = rng.some(
      owner.previousImages.map((_, index) => index),
      0.5,
    );
    // Items get images only, which is what makes the cast to a room in `apply` hold for audio and
    // video.
    const kind = place.item === null ? rng.pick(['image', 'audio', 'video'] as const) : 'image';
    const url = `file:///persistent/inspections/insp-1/new-${serial}`;
    const caption = rng.pick(TEXTS);
    return {
      label: `take ${kind} for room ${place.room} item ${place.item} retaking [${retaken.join(', ')}]`,
      apply: (target) => {
        const where = ownerAt(target, place);
        if (kind === 'image') {
          where.makeImage(
            url,
            caption,
            retaken.map((index) => where.previousImages[index]),
          );
        } else {
          const room = where as Room;
          if (kind === 'audio') {
            room.makeAudio(url, caption);
          } else {
            room.makeVideo(url);
          }
        }
      },
      expect: (shape, edited) => {
        const made = ownerAt(edited, place).attachmentsWithDeleted;
        shapeOwnerAt(shape, place).attachments.push({ id: made[made.length - 1].id.localId, deleted: false });
        return null;
      },
    };
  },
  (rng, report) => {
    const place = pickOwner(rng, report);
    if (!place) {
      return null;
    }
    const count = ownerAt(report, place).attachments.length;
    if (count === 0) {
      return null;
    }
    const index = rng.int(0, count - 1);
    // The destination may be the same owner; the attachment then gets a new copy at the end of the
    // list it came from.
    const moveTo = rng.chance(0.4) ? pickOwner(rng, report) : null;
    return {
      label: `${moveTo ? 'move' : 'delete'} attachment ${index} of room ${place.room} item ${place.item}${moveTo ? ` to room ${moveTo.room} item ${moveTo.item}` : ''}`,
      apply: (target) => {
        const owner = ownerAt(target, place);
        const attachment = owner.attachments[index];
        owner.deleteAttachment(attachment);
        if (moveTo) {
          // The original stays with its owner as deleted and a clone is added, so a move leaves
          // two entries in the model: one deleted, one visible with a new identifier.
          ownerAt(target, moveTo).addAttachment(attachment.cloneAsNew());
        }
      },
      expect: (shape, edited) => {
        visible(shapeOwnerAt(shape, place).attachments)[index].deleted = true;
        if (moveTo) {
          const made = ownerAt(edited, moveTo).attachmentsWithDeleted;
          shapeOwnerAt(shape, moveTo).attachments.push({
            id: made[made.length - 1].id.localId,
            deleted: false,
          });
        }
        return null;
      },
    };
  },
  (rng, report, serial) => {
    const place = pickOwner(rng, report);
    if (!place) {
      return null;
    }
    // Deleted attachments are counted too, so keys and deliveries are also tried on them.
    const count = ownerAt(report, place).attachmentsWithDeleted.length;
    if (count === 0) {
      return null;
    }
    const index = rng.int(0, count - 1);
    return {
      label: `announce or deliver attachment ${index} of room ${place.room} item ${place.item}`,
      apply: (target) => {
        const attachment = ownerAt(target, place).attachmentsWithDeleted[index];
        // One step does at most one of the two: a pending attachment gets a key, otherwise one
        // that is due is marked as delivered. If neither holds, nothing changes, but the records
        // are still compared.
        if (attachment.isPending()) {
          attachment.deliveryKey = `key-${serial}`;
        } else if (attachment.isToBeDelivered()) {
          attachment.hasBeenDelivered(50000 + serial, `https://files.test/delivered/${serial}`);
        }
      },
      expect: () => null,
    };
  },
  (rng, report, serial) => {
    const place = pickItem(rng, report);
    if (!place) {
      return null;
    }
    const count = report.rooms[place.room].items[place.item].actions.length;
    // Null stands for adding. Without actions this is the only choice; otherwise one is removed
    // with probability 0.4.
    const removed = count > 0 && rng.chance(0.4) ? rng.int(0, count - 1) : null;
    const comments = rng.pick(TEXTS);
    return {
      label: `${removed === null ? 'add an action to' : `remove action ${removed} of`} item ${place.item} in room ${place.room}`,
      apply: (target) => {
        const item = target.rooms[place.room].items[place.item];
        if (removed === null) {
          item.makeAction(`Repair ${serial}`, 'Landlord', comments);
        } else {
          item.deleteAction(item.actions[removed]);
        }
      },
      expect: (shape, edited) => {
        const actions = visible(visible(shape)[place.room].items)[place.item].actions;
        if (removed === null) {
          const made = edited.rooms[place.room].items[place.item].actions;
          actions.push(made[made.length - 1].id.localId);
        } else {
          actions.splice(removed, 1);
        }
        return null;
      },
    };
  },
  (rng) =>
    rng.chance(0.3)
      ? {
          label: 'correct the attachment paths',
          // The model holds no attachment addresses, so the outcome is checked only by comparing
          // the records of the two reports.
          apply: (target) => void target.correctAttachmentPaths('file:///data/persistent/'),
          expect: () => null,
        }
      : null,
  (rng, report) => {
    if (report.checklist.length === 0) {
      return null;
    }
    const index = rng.int(0, report.checklist.length - 1);
    const answer = rng.pick([null, 0, 1, 2] as const);
    const comment = rng.pick(TEXTS);
    return {
      label: `answer checklist entry ${index}`,
      apply: (target) => {
        // Checklist entries are outside the model as well; a wrong answer or comment shows only as
        // a difference between the records.
        const entry = target.checklist.items[index];
        entry.answer = answer;
        entry.comment = comment;
      },
      expect: () => null,
    };
  },
];

/**
 * Keeps the message only, so refusals are compared by their text. An unexpected error fails the
 * test too, since the model then expects null.
 */
function failureOf(action: () => void): string | null {
  try {
    action();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Going through JSON text cuts every object shared with the old report and drops undefined
 * members, so the mapper reads plain data as it would from storage.
 */
function reread(report: Report): Report {
  return mapper.toModel(JSON.parse(JSON.stringify(mapper.toObject(report))));
}

function localIdsIn(record: ReportRecord): string[] {
  const found = new Set<string>();
  // The replacer serves as a walker that meets members in written order; the text itself is thrown
  // away. It must return the value, or the walk would not go deeper. The set keeps a photo that
  // appears in several places at its first position.
  JSON.stringify(record, (key, value: unknown) => {
    if (key === 'localId' && typeof value === 'string') {
      found.add(value);
    }
    return value;
  });
  return [...found];
}

/**
 * Objects made by an edit get other local identifiers in each report. They are paired in the order in
 * which they first appear in the records, and the stored report's record is written with the
 * identifiers of the report kept in memory.
 */
class IdPairs {
  /**
   * Maps the stored report's identifiers to the in-memory ones and grows with each step.
   */
  private readonly toMemory = new Map<string, string>();

  /**
   * Needs a record from before the first edit, while both reports still share all identifiers, so
   * that each one maps to itself.
   */
  constructor(record: ReportRecord) {
    for (const id of localIdsIn(record)) {
      this.toMemory.set(id, id);
    }
  }

  /**
   * If an edit makes m9 in memory and s9 in the stored report, both are unknown and get paired, so
   * s9 is written as m9. It has to run after every edit: few identifiers are new then, and their
   * order pairs them correctly.
   */
  translated(stored: ReportRecord, memory: ReportRecord): unknown {
    const known = new Set(this.toMemory.values());
    const fresh = localIdsIn(memory).filter((id) => !known.has(id));
    const storedFresh = localIdsIn(stored).filter((id) => !this.toMemory.has(id));
    // A stored identifier without a partner keeps its own value, so a surplus object shows up as a
    // difference.
    storedFresh.forEach((id, index) => this.toMemory.set(id, fresh[index] ?? id));
    return JSON.parse(
      JSON.stringify(stored, (key, value: unknown) =>
        key === 'localId' && typeof value === 'string' ? (this.toMemory.get(value) ?? value) : value,
      ),
    );
  }
}

/**
 * A previous photo counts as retaken exactly while a visible attachment of its owner retakes it, and
 * that attachment holds the very photo, once. Yields what breaks this.
 */
function retakeFaults(report: Report): string[] {
  const faults: string[] = [];
  const owners = report.roomsWithDeleted.flatMap((room) => [room, ...room.itemsWithDeleted]);
  for (const owner of owners) {
    for (const previous of owner.previousAttachments) {
      const serverId = previous.id.serverId;
      // A previous photo without a server identifier cannot be referred to, so it has no retakers
      // and must not count as retaken.
      const retakers = owner.attachments.filter(
        (attachment) => serverId !== null && attachment.previousAttachmentIds.includes(serverId),
      );
      if (previous.hasBeenRetaken !== retakers.length > 0) {
        faults.push(`previous photo ${previous.id.localId} retaken: ${previous.hasBeenRetaken}`);
      }
      for (const retaker of retakers) {
        const linked = retaker.previousAttachments.filter((entry) => entry.id.serverId === serverId);
        // Compared by identity: an equal copy of the previous photo is a fault, because a change
        // to one would not reach the other.
        if (linked.length !== 1 || linked[0] !== previous) {
          faults.push(`photo ${retaker.id.localId} does not hold previous photo ${previous.id.localId} once`);
        }
      }
    }
  }
  return faults;
}

/** Compared as JSON text, keys in order; the deep comparison only runs to show a difference. */
function expectSameJson(actual: unknown, expected: unknown, trail: string): void {
  const text = JSON.stringify(actual);
  const expectedText = JSON.stringify(expected);
  if (text !== expectedText) {
    expect(actual, trail).toEqual(expected);
    // `toEqual` ignores key order and undefined members; this second check still fails when the
    // texts differ in key order alone.
    expect(text, trail).toBe(expectedText);
  }
}

describe('random edit sequences', () => {
  beforeEach(() => {
    // Only the date is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(SEEDS)(
    'seed %i: the report in memory and the one read back before every edit stay the same',
    (seed) => {
      const rng = seededRandom(seed);
      // One generator makes both the report and the edits, so a seed repeats its whole run, and an
      // extra draw anywhere changes everything after it.
      const memory = randomReport(rng, new RandomIds(`s${seed}`));
      let stored = reread(memory);
      const shape = shapeOf(memory);
      const pairs = new IdPairs(mapper.toObject(memory));
      const done: string[] = [];
      for (let step = 0; step < STEPS; step += 1) {
        // The clock stands still within a step, so times read during the edit are equal in both
        // reports. Seconds above 59 carry over: step 75 is 09:01:15.
        vi.setSystemTime(Date.UTC(2026, 4, 1, 9, 0, step));
        let edit: Edit | null = null;
        // Ends sooner or later even for an empty report, because the maker of rooms never
        // declines.
        while (!edit) {
          edit = rng.pick(editMakers)(rng, memory, step);
        }
        done.push(`${step}: ${edit.label}`);
        const trail = done.join('\n');
        const failure = failureOf(() => edit.apply(memory));
        // Read back before the edit, not after it, so each edit meets freshly mapped objects and
        // anything lost in the record shows up as different behaviour.
        stored = reread(stored);
        expect(
          failureOf(() => edit.apply(stored)),
          trail,
        ).toBe(failure);
        // Must follow the edit in memory, since it takes new identifiers from there and brings the
        // model up to date for the next comparison.
        expect(failure, trail).toBe(edit.expect(shape, memory));
        expectSameJson(shapeOf(memory), shape, trail);
        const memoryRecord = mapper.toObject(memory);
        expectSameJson(pairs.translated(mapper.toObject(stored), memoryRecord), memoryRecord, trail);
        // Both reports are checked, because links rebuilt by the mapper can break separately from
        // those kept in memory.
        expect([...retakeFaults(memory), ...retakeFaults(stored)], trail).toEqual([]);
      }
    },
  );
});
