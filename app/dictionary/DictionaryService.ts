import type { Keyboard } from '../device/Keyboard';
import type { StatusBar } from '../device/StatusBar';
import { BlockStyle } from '../model/report/BlockStyle';
import { itemFieldLabels } from '../report/fields/itemFieldLabels';
import type {
  DictionaryCallbacks,
  DictionaryOverlayController,
  NextTurn,
} from './DictionaryOverlayController';
import type { PreparedPhraseLists, PreparedPhrases } from './preparedPhrases';

/** A room as the dictionary reads it: a real room, or a new room's default name and style. */
export interface DictionaryRoom {
  readonly name: string;
  readonly style: BlockStyle;
}

/** An item as the dictionary reads it: a real item, or a new item's empty name and its room's style. */
export interface DictionaryItem {
  readonly name: string;
  readonly blockStyle: BlockStyle;
  readonly description?: string | null;
  readonly condition?: unknown;
}

export interface DictionaryAttachment {
  readonly description: string | null;
}

/** The stock phrase lists, by the field being edited. */
export interface PhraseLists {
  roomNames(): Promise<string[]>;
  itemNames(room: DictionaryRoom): Promise<string[]>;
  descriptions(style: BlockStyle): Promise<string[]>;
  conditions(style: BlockStyle): Promise<string[]>;
  /** Calls the listener each time new lists have been stored. */
  onStored?(listener: () => void): void;
}

/** Runs a step of background work on a later turn, so the screen is not held up by it. */
export type LaterTurn = (run: () => void) => void;

/** An overlay on screen; closing it sets the overlay's closing flag (the focus is let go) and removes it. */
export interface ShownOverlay {
  close(): Promise<void>;
}

/** Puts an overlay on screen: full-screen, dismissed only by its own buttons. */
export interface OverlayPresenter {
  show(overlay: DictionaryOverlayController): Promise<ShownOverlay>;
}

/** The overlay that is current: its view-model and its way on screen (still on its way, perhaps). */
interface CurrentOverlay {
  readonly controller: DictionaryOverlayController;
  readonly shown: Promise<ShownOverlay>;
}

/**
 * Opens the phrase-entry overlay for one field at a time and closes it. Opening the overlay for
 * another field replaces the current one; callers call `close()` from their callbacks when finished.
 */
export class DictionaryService {
  private current: CurrentOverlay | null = null;
  // Counts opens and closes, so that an open whose phrases arrive after a later open or close
  // is dropped instead of putting a second overlay on screen.
  private ticket = 0;
  // Each list is prepared for filtering once and shared by the overlays that offer it; the lists'
  // matcher is loaded after the first screen is shown, or with the first field opened before that.
  private prepared: Promise<PreparedPhraseLists> | null;
  /** The preparation under way, so that a second call waits for it instead of repeating it. */
  private preparing: Promise<void> | null = null;

  constructor(
    private readonly phrases: PhraseLists,
    private readonly presenter: OverlayPresenter,
    private readonly keyboard: Keyboard,
    private readonly statusBar: StatusBar,
    private readonly nextTurn?: NextTurn,
    /** The prepared lists to share; by default made once the matcher has loaded. */
    preparedLists?: PreparedPhraseLists,
    private readonly laterTurn: LaterTurn = (run) => void setTimeout(run),
  ) {
    this.prepared = preparedLists ? Promise.resolve(preparedLists) : null;
    phrases.onStored?.(() => {
      void this.prepared?.then((lists) => lists.forget());
      this.preparing = null;
      void this.prepareLists();
    });
  }

  /**
   * Prepares the large lists for filtering ahead of their first overlay: the room names, the
   * descriptions and the conditions (which also serve answered and rated items). One list a turn, in the
   * background; a list that cannot be read is left to be prepared when its overlay opens.
   */
  prepareLists(): Promise<void> {
    this.preparing ??= this.prepareEach();
    return this.preparing;
  }

  private async prepareEach(): Promise<void> {
    const detailed = BlockStyle.fromName(BlockStyle.STYLES.DETAILED);
    const reads = [
      () => this.phrases.roomNames(),
      () => this.phrases.descriptions(detailed),
      () => this.phrases.conditions(detailed),
    ];
    for (const read of reads) {
      await new Promise<void>((resolve) => this.laterTurn(resolve));
      try {
        (await this.preparedLists()).for(await read());
      } catch {
        // Prepared when its overlay opens, which then tells of a list it cannot read.
      }
    }
  }

  /** The overlay on screen, or null. */
  get currentOverlay(): DictionaryOverlayController | null {
    return this.current?.controller ?? null;
  }

  forRoom(room: DictionaryRoom, callbacks: DictionaryCallbacks): Promise<void> {
    return this.open(room.name, 'Room Name', this.phrases.roomNames(), callbacks);
  }

  forItem(room: DictionaryRoom, item: DictionaryItem, callbacks: DictionaryCallbacks): Promise<void> {
    const title = itemFieldLabels.forItem(item.blockStyle).label ?? '';
    return this.open(item.name, title, this.phrases.itemNames(room), callbacks);
  }

  forDescription(item: DictionaryItem, callbacks: DictionaryCallbacks): Promise<void> {
    const title = itemFieldLabels.forDescription(item.blockStyle).label ?? '';
    const phrases = this.phrases.descriptions(item.blockStyle);
    return this.open(item.description ?? '', title, phrases, callbacks, item.name);
  }

  forCondition(item: DictionaryItem, callbacks: DictionaryCallbacks): Promise<void> {
    const title = itemFieldLabels.forCondition(item.blockStyle).label ?? '';
    const text = typeof item.condition === 'string' ? item.condition : '';
    return this.open(text, title, this.phrases.conditions(item.blockStyle), callbacks, item.name);
  }

  forAttachment(attachment: DictionaryAttachment, callbacks: DictionaryCallbacks): Promise<void> {
    return this.open(attachment.description ?? '', 'Caption', [], callbacks);
  }

  /** Replaces the current overlay by one for this text; completes once it is shown. */
  async open(
    value: string | null,
    title: string,
    suggestions: readonly string[] | PreparedPhrases | Promise<readonly string[]>,
    callbacks: DictionaryCallbacks,
    itemName?: string | null,
  ): Promise<void> {
    void this.close();
    const ticket = ++this.ticket;
    await this.keyboard.disableScroll();
    const list = await suggestions;
    // The overlay and its phrase matcher are loaded with the first field opened, not at start-up.
    const [{ DictionaryOverlayController }, prepared] = await Promise.all([
      import('./DictionaryOverlayController'),
      this.preparedLists(),
    ]);
    if (ticket !== this.ticket) return;
    const phrases = prepared.for(list);

    const controller = new DictionaryOverlayController({
      title,
      itemName,
      text: value,
      suggestions: phrases,
      callbacks,
      nextTurn: this.nextTurn,
    });
    const current: CurrentOverlay = { controller, shown: this.presenter.show(controller) };
    this.current = current;
    try {
      await current.shown;
    } catch (error) {
      if (this.current === current) this.current = null;
      throw error;
    }
    await this.statusBar.darkOnLight();
  }

  private preparedLists(): Promise<PreparedPhraseLists> {
    this.prepared ??= Promise.all([import('./phraseFilter'), import('./preparedPhrases')]).then(
      ([{ rankPhrases }, { PreparedPhraseLists }]) => new PreparedPhraseLists(rankPhrases),
    );
    // A load that failed is tried again with the next field.
    this.prepared.catch(() => (this.prepared = null));
    return this.prepared;
  }

  /** Closes the current overlay, if any; the keyboard scrolls the view again. */
  async close(): Promise<void> {
    this.ticket += 1;
    const closing = this.current;
    await this.keyboard.enableScroll();
    if (!closing) return;
    const shown = await closing.shown.catch(() => null);
    await shown?.close();
    if (this.current === closing) {
      this.current = null;
      await this.statusBar.lightOnDark();
    }
  }
}
