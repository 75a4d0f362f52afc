import type { Item } from '../../model/report/Item';
import type { Ui } from '../../core/screens/Ui';

/** What one kind of field reads of its item. */
export interface ItemFieldKind {
  /** The registration name of the field component. */
  readonly ddoName?: string;
  /** The text to show, or null when there is none. */
  readonly getData?: (item: Item) => string | null;
  /** Whether the item lets this text change. */
  readonly isEditable?: (item: Item) => boolean;
  /** The title of the alert for a refused tap; a kind without one ignores refused taps. */
  readonly notEditableText?: (item: Item) => string | null;
}

/** What the screen or row showing a field gives it. */
export interface ItemFieldInputs {
  item: Item;
  /** The heading; an empty label shows none. */
  label?: string | null;
  emptyText?: string | null;
  /** Runs when a tap is accepted. */
  onClick?: () => void;
  /** The caller's own lock; without one the field counts as not read-only. */
  readonly?: boolean;
}

export const ItemFieldErrors = {
  noName: (): Error => new Error("You're missing the Item field name!"),
  noData: (): Error => new Error("You're missing the Item field data function"),
  noEditable: (): Error => new Error("You're missing the Item field editable function"),
};

/** One text of an item, shown with its heading, placeholder and lock; a tap edits it or is refused. */
export class ItemField {
  readonly ddoName: string;

  constructor(
    private readonly kind: ItemFieldKind,
    private readonly inputs: ItemFieldInputs,
    private readonly ui: Pick<Ui, 'alert'>,
  ) {
    if (!kind.ddoName) throw ItemFieldErrors.noName();
    if (!kind.getData) throw ItemFieldErrors.noData();
    if (!kind.isEditable) throw ItemFieldErrors.noEditable();
    this.ddoName = kind.ddoName;
  }

  get label(): string {
    return this.inputs.label ?? '';
  }

  get emptyText(): string {
    return this.inputs.emptyText ?? '';
  }

  getData(): string | null {
    return this.kind.getData?.(this.inputs.item) ?? null;
  }

  /** True when there is a text to show rather than the empty text. */
  hasData(): boolean {
    const data = this.getData();
    return data !== null && data !== '';
  }

  isEditable(): boolean {
    return this.kind.isEditable?.(this.inputs.item) ?? false;
  }

  canBeEdited(): boolean {
    return !this.inputs.readonly && this.isEditable();
  }

  notEditableText(): string | null {
    return this.kind.notEditableText?.(this.inputs.item) ?? null;
  }

  /** An accepted tap runs the caller's action; a refused one shows the kind's message, if it has one. */
  async clicked(): Promise<void> {
    if (this.canBeEdited()) {
      this.inputs.onClick?.();
      return;
    }
    const refusal = this.notEditableText();
    if (refusal) await this.ui.alert({ title: refusal });
  }
}
