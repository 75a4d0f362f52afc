import type { ActionChoices } from './actionData';

/** The marker of the custom choice among the offered actions. */
export const CUSTOM_ACTION = 'custom';

/** What the editor hands its host on Save. */
export interface ActionValues {
  action: string;
  responsibility: string;
  comments: string | null;
}

export interface ActionEditorCallbacks {
  /** Takes the values, or fails with a message for the clerk; the host closes the editor once it took them. */
  save(values: ActionValues): Promise<void> | void;
}

/** An action the editor starts from. */
export interface ActionStart {
  action: string;
  responsibility: string;
  comments: string | null;
}

/**
 * The state of one action editor: what needs attention (an offered action or the clerk's own
 * text), who is responsible and any comments. It lives from its opening until it is closed.
 */
export class ActionEditor {
  action: string;
  customAction: string;
  readonly isCustomAction: boolean;
  responsibility: string | null;
  comments: string | null;
  readonly possibleActions: readonly string[];
  readonly possibleResponsibilities: readonly string[];
  closed = false;
  private readonly closeListeners: Array<() => void> = [];

  constructor(
    choices: ActionChoices,
    start: ActionStart | null,
    private readonly callbacks: ActionEditorCallbacks,
  ) {
    this.possibleActions = choices.possibleActions;
    this.possibleResponsibilities = choices.possibleResponsibilities;
    const text = start?.action ?? '';
    this.isCustomAction = text !== '' && !this.possibleActions.includes(text);
    this.customAction = this.isCustomAction ? text : '';
    this.action = this.isCustomAction ? CUSTOM_ACTION : text;
    this.responsibility = start?.responsibility ?? null;
    this.comments = start?.comments ?? null;
  }

  get customChosen(): boolean {
    return this.action === CUSTOM_ACTION;
  }

  chooseAction(text: string): void {
    this.action = text;
  }

  chooseCustom(): void {
    this.action = CUSTOM_ACTION;
  }

  /** Typing into the custom field chooses it. */
  typeCustom(text: string): void {
    this.customAction = text;
    this.action = CUSTOM_ACTION;
  }

  selectResponsibility(responsibility: string): void {
    this.responsibility = responsibility;
  }

  /**
   * The values Save hands on. The custom choice gives its field's text; with the field left empty
   * no action is chosen, so the host refuses it instead of storing the marker as the action.
   */
  get values(): ActionValues {
    const custom = this.customAction.trim();
    return {
      action: this.customChosen ? (custom === '' ? '' : this.customAction) : this.action,
      responsibility: this.responsibility ?? '',
      comments: this.comments === '' ? null : this.comments,
    };
  }

  async save(): Promise<void> {
    await this.callbacks.save(this.values);
  }

  /** Closes the editor; nothing changes. */
  cancel(): void {
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closeListeners.splice(0)) listener();
  }

  /** Runs once the editor is closed, by its own controls or by its host. */
  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }
}
