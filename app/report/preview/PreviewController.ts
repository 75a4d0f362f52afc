import type { ScreenNavigator } from '../../core/screens/Navigator';
import type { Inspection } from '../../model/inspection/Inspection';
import type { Attachment } from '../../model/report/Attachment';
import type { Item } from '../../model/report/Item';
import type { Report } from '../../model/report/Report';
import type { Room } from '../../model/report/Room';
import type { ItemFieldLabels } from '../fields/itemFieldLabels';

export const ROOM_IMAGES_PER_ROW = 4;
export const ITEM_IMAGES_PER_ROW = 3;

/** The words of the stored answers; an unanswered one shows a dash. */
const ANSWER_WORDS: ReadonlyMap<unknown, string> = new Map<unknown, string>([
  [0, 'No'],
  [1, 'Yes'],
  [2, 'N/A'],
  [null, '-'],
]);

/** The screen that led to the preview, where its back arrow returns. */
export type PreviewOrigin = 'info' | 'rooms';

export interface PreviewServices {
  updatingInspection: {
    markComplete(inspection: Inspection): Promise<boolean>;
    reopen(inspection: Inspection): Promise<boolean>;
  };
}

/** One item as the preview numbers it. */
export interface PreviewItem {
  number: string;
  item: Item;
  imageRows: Attachment[][];
}

/** One room as the preview numbers it, with its items. */
export interface PreviewRoom {
  number: string;
  room: Room;
  imageRows: Attachment[][];
  items: PreviewItem[];
}

/** Consecutive rows of `size`, the last one shorter. */
export function chunk<T>(values: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < values.length; start += size) rows.push(values.slice(start, start + size));
  return rows;
}

/**
 * The whole report read-only, numbered as it will print, with the ways to complete, re-open and
 * sign it. Its rows are built afresh whenever the clerk comes to it, so it shows the report as it
 * is now and not as it was at the first visit.
 */
export class PreviewController {
  rooms: Room[] = [];
  /** The numbered rooms and items, deleted ones left out and taking no number. */
  layout: PreviewRoom[] = [];
  busy = false;

  constructor(
    readonly inspection: Inspection,
    readonly report: Report,
    private readonly itemFieldLabels: ItemFieldLabels,
    private readonly services: PreviewServices,
    private readonly navigator: ScreenNavigator,
    private readonly cameFrom: PreviewOrigin = 'info',
  ) {
    this.refresh();
  }

  /** Builds the rooms, the numbering and the photo rows from the report as it is now. */
  refresh(): void {
    this.rooms = this.report.rooms;
    this.layout = this.rooms.map((room, roomIndex) => {
      const roomNumber = `${roomIndex + 1}`;
      return {
        number: roomNumber,
        room,
        imageRows: this.chunkRoomImages(room),
        items: room.items.map((item, itemIndex) => ({
          number: `${roomNumber}.${itemIndex + 1}`,
          item,
          imageRows: this.chunkItemImages(item),
        })),
      };
    });
  }

  get canComplete(): boolean {
    return this.inspection.state.isActive();
  }

  get canReopen(): boolean {
    return this.inspection.state.isComplete();
  }

  /** The pen leads to the signatures only once the inspection is complete. */
  get canSign(): boolean {
    return this.inspection.state.isComplete();
  }

  chunkRoomImages(room: Room): Attachment[][] {
    return chunk(room.images, ROOM_IMAGES_PER_ROW);
  }

  chunkItemImages(item: Item): Attachment[][] {
    return chunk(item.images, ITEM_IMAGES_PER_ROW);
  }

  includeDescription(item: Item): boolean {
    return this.itemFieldLabels.forDescription(item.blockStyle).include;
  }

  includeCondition(item: Item): boolean {
    return this.itemFieldLabels.forCondition(item.blockStyle).include;
  }

  descriptionLabel(item: Item): string {
    const { include, label } = this.itemFieldLabels.forDescription(item.blockStyle);
    return include ? `${label ?? ''}:` : '';
  }

  conditionLabel(item: Item): string {
    const { include, label } = this.itemFieldLabels.forCondition(item.blockStyle);
    return include ? `${label ?? ''}:` : '';
  }

  emptyDescription(item: Item): string {
    return this.itemFieldLabels.forDescription(item.blockStyle).empty ?? '';
  }

  emptyCondition(item: Item): string {
    return this.itemFieldLabels.forCondition(item.blockStyle).empty ?? '';
  }

  isEmpty(text: unknown): boolean {
    return text === '' || text === null || text === undefined;
  }

  /** The condition as the report prints it, by the room's style. */
  condition(room: Room, item: Item): string {
    const value = item.condition;
    const style = room.style;
    if (style.isSimplified()) {
      const answers = (value ?? {}) as Readonly<Record<string, unknown>>;
      return Object.entries(answers)
        .map(([question, answer]) => `${question}: ${ANSWER_WORDS.get(answer) ?? '_'}`)
        .join('\n ');
    }
    if (style.isChecklist()) return ANSWER_WORDS.get(value) ?? '';
    if (style.isScale()) {
      const options = room.blockType.optionSet?.options ?? [];
      const last = options.length > 0 ? String(options[options.length - 1]) : '';
      return `Rated: ${value === 0 ? '_' : String(value)}/${last}`;
    }
    return value === null || value === undefined ? '' : String(value);
  }

  markComplete(): Promise<void> {
    return this.whileBusy(() => this.services.updatingInspection.markComplete(this.inspection));
  }

  reopen(): Promise<void> {
    return this.whileBusy(() => this.services.updatingInspection.reopen(this.inspection));
  }

  /** Back to the screen the clerk came from. */
  back(): Promise<void> {
    return this.navigator.go(
      this.cameFrom === 'rooms' ? 'report.rooms' : 'inspection.info',
      { inspectionId: this.inspection.id.localId },
      { direction: 'back' },
    );
  }

  sign(): Promise<void> {
    return this.navigator.go(
      'inspection.signatures',
      { inspectionId: this.inspection.id.localId },
      { query: { openAdd: 'true' } },
    );
  }

  private async whileBusy(work: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }
}
