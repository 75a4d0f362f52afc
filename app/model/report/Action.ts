/*
 * Keeps a task whose action and responsibility are non-empty texts from construction on. The
 * constructor and later changes go through the same two setters, which throw one of the errors in
 * ActionErrors; comments may be null and are not checked.
 */
import { Id } from '../Id';

export const ActionErrors = {
  noId: (): Error => new Error('No ID was provided when constructing an Action'),
  noAction: (): Error => new Error('You need to provide an Action'),
  noResponsibility: (): Error => new Error('You need to provide a Responsibility'),
};

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** A task recorded against an item, such as cleaning or repair, with the party responsible for it. */
export class Action {
  readonly id: Id;
  comments: string | null;
  private actionText = '';
  private responsibilityText = '';

  constructor(id: Id, action: string, responsibility: string, comments: string | null = null) {
    if (!(id instanceof Id)) {
      throw ActionErrors.noId();
    }
    this.id = id;
    // Assigns through the setters, so the checks run here too; with both texts empty, the action
    // is the one reported.
    this.action = action;
    this.responsibility = responsibility;
    this.comments = comments;
  }

  static make(action: string, responsibility: string, comments: string | null = null): Action {
    return new Action(Id.make(), action, responsibility, comments);
  }

  get action(): string {
    return this.actionText;
  }

  set action(text: string) {
    // Checked before storing, so a refused change leaves the old text.
    if (!isNonEmptyText(text)) {
      throw ActionErrors.noAction();
    }
    this.actionText = text;
  }

  get responsibility(): string {
    return this.responsibilityText;
  }

  set responsibility(text: string) {
    if (!isNonEmptyText(text)) {
      throw ActionErrors.noResponsibility();
    }
    this.responsibilityText = text;
  }
}
