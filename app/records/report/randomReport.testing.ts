import { Id } from '../../model/Id';
import { Action } from '../../model/report/Action';
import { Attachment, ATTACHMENT_TYPES, type AttachmentKind } from '../../model/report/Attachment';
import type { AttachmentOwner } from '../../model/report/AttachmentOwner';
import { BlockStyle, STYLES } from '../../model/report/BlockStyle';
import { BlockType } from '../../model/report/BlockType';
import { Checklist } from '../../model/report/Checklist';
import { ChecklistItem } from '../../model/report/ChecklistItem';
import { Item } from '../../model/report/Item';
import { ItemCondition, type Answer, type ConditionValue } from '../../model/report/ItemCondition';
import { ItemDescription } from '../../model/report/ItemDescription';
import { ItemName } from '../../model/report/ItemName';
import { OptionSet } from '../../model/report/OptionSet';
import { Report } from '../../model/report/Report';
import { Room } from '../../model/report/Room';
import { RoomName } from '../../model/report/RoomName';
import type { SeededRandom } from '../../core/seededRandom.testing';

/**
 * Random reports for tests: rooms of every block style and of a style this app does not know, items
 * with every kind of condition their style allows, locked values, actions, attachments in every
 * delivery state with captions, photos retaking previous photos, deleted rooms, items and
 * attachments, and a checklist. Texts include the awkward ones: marks, quotes, line breaks, other
 * scripts, and words that are also names of object members.
 */

/** Non-empty texts, as names must be. */
export const NAMES: readonly string[] = [
  'Walls',
  'Floor',
  'Front door',
  '##  Kitchen units',
  'Hall ##',
  'Ünïcødé ✓ 🏠',
  'Line\nbreak',
  'Quote "mark" \\ slash',
  ' leading space',
  '0',
  'null',
  'constructor',
  '__proto__',
  'toString',
];

export const TEXTS: readonly (string | null)[] = [null, '', 'Good', 'Tidy throughout', ...NAMES];

/** Question texts of simplified option sets, among them texts that are also member names or numbers. */
const QUESTIONS: readonly string[] = [
  'Walls',
  'Floor',
  'Ceiling',
  'Door & frame',
  '10',
  '2',
  'constructor',
  '__proto__',
  'hasOwnProperty',
];

const ANSWERS: readonly Answer[] = [null, 0, 1, 2];
const UNKNOWN_STYLE = 'garage-v2';

/**
 * Hands out local and server identifiers that a seed reproduces, and keeps the condition each item
 * was given, by the item's local identifier, to compare with what the model holds.
 */
export class RandomIds {
  readonly conditionsGiven = new Map<string, ConditionValue>();
  private nextLocal = 0;
  private nextServer = 1000;

  constructor(private readonly prefix: string) {}

  local(): string {
    this.nextLocal += 1;
    return `${this.prefix}-${this.nextLocal}`;
  }

  server(): number {
    this.nextServer += 1;
    return this.nextServer;
  }

  id(rng: SeededRandom, onServer = 0.5): Id {
    return Id.make(this.local(), rng.chance(onServer) ? this.server() : null);
  }
}

export function randomOptionSet(rng: SeededRandom, style: BlockStyle): OptionSet | null {
  if (style.isSimplified()) {
    const questions = rng.some(QUESTIONS, 0.4);
    const id = rng.int(20, 23);
    return new OptionSet(id, `Checks ${id}`, questions.length > 0 ? questions : ['Walls']);
  }
  if (style.isQuestion()) {
    return rng.chance(0.5)
      ? new OptionSet(10, 'Yes / No', ['Yes', 'No', 'N/A'])
      : new OptionSet(11, 'State', ['Clean', 'Dirty', 'Missing', 'Broken']);
  }
  if (style.isScale()) {
    return rng.chance(0.5)
      ? new OptionSet(2, '3 Star Scale', [1, 2, 3])
      : new OptionSet(3, '5 Star Scale', [1, 2, 3, 4, 5]);
  }
  // A set given with a style that needs none is dropped by the block type.
  return rng.chance(0.2) ? new OptionSet(99, 'Stray set', ['Stray']) : null;
}

export function randomBlockType(rng: SeededRandom, styleKey: string): BlockType {
  const style = BlockStyle.fromName(styleKey);
  return new BlockType(style, randomOptionSet(rng, style));
}

/** A condition the room's style accepts. */
export function randomCondition(rng: SeededRandom, blockType: BlockType): ConditionValue {
  const style = blockType.style;
  if (style.isSimplified()) {
    const answers: Record<string, Answer> = {};
    for (const option of blockType.optionSet?.options ?? []) {
      if (rng.chance(0.9)) {
        Object.defineProperty(answers, String(option), {
          value: rng.pick(ANSWERS),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
    if (rng.chance(0.2)) {
      answers['A question the set no longer has'] = rng.pick(ANSWERS);
    }
    return answers;
  }
  if (style.isChecklist()) {
    return rng.pick(ANSWERS);
  }
  if (style.isScale()) {
    const scale = (blockType.optionSet?.options ?? []).filter((option) => typeof option === 'number');
    return rng.pick([null, 0, 2.5, -1, ...scale]);
  }
  if (style.isQuestion()) {
    return rng.chance(0.2) ? null : rng.int(0, (blockType.optionSet?.options.length ?? 1) + 1);
  }
  return rng.pick(TEXTS);
}

function deviceUrl(rng: SeededRandom, ids: RandomIds, kind: AttachmentKind): string {
  const extension = { image: 'jpg', audio: 'm4a', video: 'mp4', file: 'pdf' }[kind];
  return rng.chance(0.2)
    ? `file:///var/mobile/Documents/${ids.server()}.${extension}`
    : `file:///persistent/inspections/insp-1/${ids.local()}.${extension}`;
}

/** An attachment pending, to be delivered, delivered on the device, or received delivered from the server. */
export function randomAttachment(rng: SeededRandom, ids: RandomIds, kind: AttachmentKind): Attachment {
  const state = rng.pick(['pending', 'toBeDelivered', 'delivered', 'received'] as const);
  const attachment = new Attachment(
    Id.make(ids.local(), state === 'received' ? ids.server() : null),
    kind,
    state === 'received' ? `https://files.test/${ids.server()}` : deviceUrl(rng, ids, kind),
    rng.pick(TEXTS),
    rng.pick([null, '', '2026-03-01T10:15:30.123Z', '2026-03-02T08:00:00.000Z']),
  );
  if (state === 'toBeDelivered' || state === 'delivered') {
    attachment.deliveryKey = `key-${ids.local()}`;
  }
  if (state === 'delivered') {
    attachment.hasBeenDelivered(ids.server(), `https://files.test/${ids.server()}`);
  }
  return attachment;
}

/** Previous photos, mostly known to the server, then attachments of which some photos retake them. */
function fillAttachments(
  rng: SeededRandom,
  ids: RandomIds,
  owner: AttachmentOwner & { addAttachment(attachment: Attachment): void },
  kinds: readonly AttachmentKind[],
): void {
  for (let n = rng.int(0, 3); n > 0; n -= 1) {
    const previous = new Attachment(
      ids.id(rng, 0.85),
      rng.chance(0.9) ? 'image' : 'file',
      `https://files.test/previous/${ids.local()}.jpg`,
      rng.pick(TEXTS),
      '2025-03-01T09:00:00.000Z',
    );
    owner.addPreviousAttachment(previous);
  }
  for (let n = rng.int(0, 4); n > 0; n -= 1) {
    const kind = rng.pick(kinds);
    const attachment = randomAttachment(rng, ids, kind);
    if (kind === 'image') {
      for (const previous of rng.some(owner.previousImages, 0.4)) {
        attachment.addPreviousAttachment(previous);
      }
    }
    owner.addAttachment(attachment);
  }
  for (const attachment of rng.some(owner.attachments, 0.2)) {
    owner.deleteAttachment(attachment);
  }
}

export function randomItem(rng: SeededRandom, ids: RandomIds, blockType: BlockType): Item {
  const condition = randomCondition(rng, blockType);
  const item = new Item(
    ids.id(rng),
    blockType.style,
    new ItemName(rng.pick(NAMES), rng.chance(0.8)),
    new ItemDescription(rng.pick(TEXTS), rng.chance(0.8)),
    new ItemCondition(blockType.style, condition, rng.chance(0.8)),
  );
  ids.conditionsGiven.set(item.id.localId, condition);
  for (let n = rng.int(0, 2); n > 0; n -= 1) {
    item.addAction(
      new Action(
        ids.id(rng),
        rng.pick(['Needs Cleaning', 'Repair', ...NAMES]),
        rng.pick(['Tenant', 'Landlord', 'Agent', 'Investigate', 'N/A']),
        rng.pick(TEXTS),
      ),
    );
  }
  fillAttachments(rng, ids, item, ATTACHMENT_TYPES);
  return item;
}

export function randomRoom(rng: SeededRandom, ids: RandomIds, styleKey: string): Room {
  const blockType = randomBlockType(rng, styleKey);
  const room = new Room(ids.id(rng), blockType, new RoomName(rng.pick(NAMES), rng.chance(0.8)));
  for (let n = rng.int(0, 4); n > 0; n -= 1) {
    room.addItem(randomItem(rng, ids, blockType));
  }
  for (const item of rng.some(room.items, 0.2)) {
    room.deleteItem(item);
  }
  fillAttachments(rng, ids, room, ATTACHMENT_TYPES);
  if (rng.chance(0.15)) {
    room.markReadOnly();
  }
  return room;
}

function randomChecklist(rng: SeededRandom, ids: RandomIds): Checklist {
  const entries: ChecklistItem[] = [];
  for (let n = rng.int(0, 4); n > 0; n -= 1) {
    entries.push(
      new ChecklistItem(
        Id.fromServer(rng.chance(0.9) ? ids.server() : null),
        rng.pick(NAMES),
        rng.pick(ANSWERS),
        rng.pick(TEXTS),
        rng.chance(0.5),
      ),
    );
  }
  return new Checklist(entries);
}

/** Every known style at least once, in a random order, with a few more rooms and some deleted. */
export function randomReport(rng: SeededRandom, ids: RandomIds): Report {
  const keys: string[] = [...Object.values(STYLES), UNKNOWN_STYLE];
  for (let n = rng.int(0, 3); n > 0; n -= 1) {
    keys.push(rng.pick(keys));
  }
  const shuffled = keys
    .map((key) => ({ key, order: rng.next() }))
    .sort((a, b) => a.order - b.order)
    .map(({ key }) => key);
  const report = new Report(
    shuffled.map((key) => randomRoom(rng, ids, key)),
    randomChecklist(rng, ids),
    rng.chance(0.3),
  );
  for (const room of rng.some(report.rooms, 0.15)) {
    report.deleteRoom(room);
  }
  return report;
}
