import { Id } from '../Id';
import { Action } from './Action';
import type { Attachment } from './Attachment';
import { AttachmentOwner } from './AttachmentOwner';
import { BlockStyle } from './BlockStyle';
import { ItemCondition, type ConditionValue } from './ItemCondition';
import { ItemDescription } from './ItemDescription';
import { ItemName } from './ItemName';

export const ItemErrors = {
  noId: (): Error => new Error('No ID was provided when constructing an Item'),
  noBlockStyle: (): Error => new Error('No BlockStyle was provided when constructing an Item'),
  noName: (): Error => new Error('No ItemName object was provided when constructing an Item'),
  noDescription: (): Error => new Error('No ItemDescription object was provided when constructing an Item'),
  noCondition: (): Error => new Error('No ItemCondition object was provided when constructing an Item'),
  nameLocked: (): Error => new Error('This Item can not be renamed'),
  descriptionLocked: (): Error => new Error("This Item's Description can not be changed"),
  conditionLocked: (): Error => new Error("This Item's Condition can not be changed"),
  notAnAction: (): Error => new Error('Adding Action to Item - not an Action'),
  removingNotAnAction: (): Error => new Error('Removing Action on Item - not an Action'),
};

const SUB_HEADING_MARK = '##';

/** One line of a room: its name, description and condition (meaning set by the room's style), actions and photos. */
/** A room as an item copied into it sees it: it takes the copy, or updates its same-named items. */
export interface CopyTarget {
  makeCopy(item: Item, overwrite: boolean): Item[];
}

export class Item extends AttachmentOwner {
  readonly id: Id;
  readonly blockStyle: BlockStyle;
  private itemName: ItemName;
  private itemDescription: ItemDescription;
  private itemCondition: ItemCondition;
  private isDeleted = false;
  private readonly itemActions: Action[] = [];

  constructor(
    id: Id,
    blockStyle: BlockStyle,
    name: ItemName,
    description: ItemDescription,
    condition: ItemCondition,
  ) {
    super();
    if (!(id instanceof Id)) {
      throw ItemErrors.noId();
    }
    if (!(blockStyle instanceof BlockStyle)) {
      throw ItemErrors.noBlockStyle();
    }
    if (!(name instanceof ItemName)) {
      throw ItemErrors.noName();
    }
    if (!(description instanceof ItemDescription)) {
      throw ItemErrors.noDescription();
    }
    if (!(condition instanceof ItemCondition)) {
      throw ItemErrors.noCondition();
    }
    this.id = id;
    this.blockStyle = blockStyle;
    this.itemName = name;
    this.itemDescription = description;
    this.itemCondition = condition;
  }

  static make(
    style: BlockStyle,
    name: string,
    description: string | null = null,
    condition: ConditionValue = null,
  ): Item {
    return new Item(
      Id.make(),
      style,
      new ItemName(name),
      new ItemDescription(description),
      new ItemCondition(style, condition),
    );
  }

  get name(): string {
    return this.itemName.value;
  }

  set name(text: string) {
    if (!this.canBeRenamed()) {
      throw ItemErrors.nameLocked();
    }
    this.itemName = new ItemName(text);
  }

  rename(text: string): void {
    this.name = text;
  }

  canBeRenamed(): boolean {
    return this.itemName.isEditable();
  }

  get description(): string | null {
    return this.itemDescription.value;
  }

  set description(text: string | null) {
    if (!this.canHaveDescriptionChanged()) {
      throw ItemErrors.descriptionLocked();
    }
    this.itemDescription = new ItemDescription(text);
  }

  canHaveDescriptionChanged(): boolean {
    return this.itemDescription.isEditable();
  }

  hasDescription(): boolean {
    return this.description !== null && this.description !== '';
  }

  get condition(): ConditionValue {
    return this.itemCondition.value;
  }

  set condition(value: ConditionValue) {
    if (!this.canHaveConditionChanged()) {
      throw ItemErrors.conditionLocked();
    }
    this.itemCondition = new ItemCondition(this.blockStyle, value);
  }

  canHaveConditionChanged(): boolean {
    return this.itemCondition.isEditable();
  }

  /** A sub-heading structures a room's list and has no description, condition, actions or photos. */
  get isSubHeading(): boolean {
    return this.name.startsWith(SUB_HEADING_MARK);
  }

  /** The name without the sub-heading mark and the whitespace after it. */
  get escapedName(): string {
    return this.isSubHeading ? this.name.slice(SUB_HEADING_MARK.length).trimStart() : this.name;
  }

  get deleted(): boolean {
    return this.isDeleted;
  }

  markDeleted(): void {
    this.isDeleted = true;
  }

  /** Updates same-named items of `room`, or adds a copy to it. */
  copyTo(room: CopyTarget, overwrite = false): Item[] {
    return room.makeCopy(this, overwrite);
  }

  /**
   * Takes over the description and the condition of `other`, or neither: a locked one is refused
   * before anything changes, so no item is left half copied.
   */
  applyItem(other: Item): void {
    if (!this.canHaveDescriptionChanged()) throw ItemErrors.descriptionLocked();
    if (!this.canHaveConditionChanged()) throw ItemErrors.conditionLocked();
    // Checked as a whole first: a condition of another style is refused before the description changes.
    const condition = new ItemCondition(this.blockStyle, other.condition);
    this.itemDescription = new ItemDescription(other.description);
    this.itemCondition = condition;
  }

  get actions(): readonly Action[] {
    return this.itemActions;
  }

  hasActions(): boolean {
    return this.itemActions.length > 0;
  }

  addAction(action: Action): void {
    if (!(action instanceof Action)) {
      throw ItemErrors.notAnAction();
    }
    this.itemActions.push(action);
  }

  makeAction(action: string, responsibility: string, comments: string | null = null): Action {
    const made = Action.make(action, responsibility, comments);
    this.itemActions.push(made);
    return made;
  }

  /** Actions are removed outright, not marked deleted. */
  deleteAction(action: Action): void {
    if (!(action instanceof Action)) {
      throw ItemErrors.removingNotAnAction();
    }
    const index = this.itemActions.indexOf(action);
    if (index !== -1) {
      this.itemActions.splice(index, 1);
    }
  }

  hasImages(): boolean {
    return this.images.length > 0;
  }

  hasPreviousImages(): boolean {
    return this.previousImages.length > 0;
  }

  addAttachment(attachment: Attachment): void {
    this.allAttachments.push(attachment);
  }
}
