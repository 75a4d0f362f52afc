import { messageOf, type Ui } from '../../core/screens/Ui';
import type { Inspection } from '../../model/inspection/Inspection';
import { Action } from '../../model/report/Action';
import type { Item } from '../../model/report/Item';
import { actionIconOf, type ActionIcon } from './actionData';
import type { ActionModal } from './ActionModal';
import type { ActionValues } from './ActionEditor';

/** What the host gives the actions section. */
export interface ActionsListInputs {
  item: Item;
  inspection: Inspection;
  /** The host's save, called after every change. */
  save: () => unknown;
  /** Compact, inside an item row. */
  inline?: boolean;
  readonly?: boolean;
}

/** What the section asks of its template. */
export interface ActionsListView {
  closeOptionButtons(): void;
}

/** The required actions of one item: listed, added, edited and deleted through the action editor. */
export class ActionsListController {
  readonly item: Item;
  readonly inspection: Inspection;
  readonly inline: boolean;
  readonly readonly: boolean;
  private readonly hostSave: () => unknown;

  constructor(
    inputs: ActionsListInputs,
    private readonly actionModal: Pick<ActionModal, 'forCreate' | 'forEdit'>,
    private readonly ui: Pick<Ui, 'alert' | 'confirm'>,
    private readonly view: ActionsListView = { closeOptionButtons: () => undefined },
  ) {
    this.item = inputs.item;
    this.inspection = inputs.inspection;
    this.inline = inputs.inline ?? false;
    this.readonly = inputs.readonly ?? false;
    this.hostSave = inputs.save;
  }

  get actions(): readonly Action[] {
    return this.item.actions;
  }

  iconOf(action: Action): ActionIcon {
    return actionIconOf(action.action);
  }

  /** The isolated form: an item without actions opens the editor for a new one at once. */
  async openIsolated(): Promise<void> {
    if (!this.item.hasActions()) await this.addAction();
  }

  async addAction(): Promise<void> {
    if (this.readonly) return;
    const editor = await this.actionModal.forCreate(this.inspection.type, {
      save: (values) =>
        this.accepting(async () => {
          const made = this.item.makeAction(values.action, values.responsibility, values.comments);
          try {
            await this.hostSave();
          } catch (error) {
            // Taken back out, so that Save again does not add the action twice.
            this.item.deleteAction(made);
            throw error;
          }
          editor.close();
        }),
    });
  }

  async editAction(action: Action): Promise<void> {
    if (this.readonly) return;
    const editor = await this.actionModal.forEdit(action, this.inspection.type, {
      save: (values) =>
        this.accepting(async () => {
          applyTogether(action, values);
          await this.hostSave();
          editor.close();
        }),
    });
  }

  async deleteAction(action: Action): Promise<void> {
    if (this.readonly) return;
    const sure = await this.ui.confirm({
      title: `${action.action} - ${action.responsibility}`,
      message: "Are you sure you wish to delete this action? This can't be reversed.",
      confirmText: 'Yes, Delete',
      destructive: true,
    });
    if (!sure) {
      this.view.closeOptionButtons();
      return;
    }
    try {
      this.item.deleteAction(action);
      await this.hostSave();
    } catch (error) {
      await this.popupError(error);
    }
  }

  async popupError(error: unknown): Promise<void> {
    await this.ui.alert({ title: messageOf(error) });
  }

  /** A refusal is shown and the editor stays open with the clerk's choices. */
  private async accepting(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      await this.popupError(error);
    }
  }
}

/**
 * Sets the three values of an edited action only once all of them passed the action's checks, so
 * that a refused value leaves the action as it was.
 */
function applyTogether(action: Action, values: ActionValues): void {
  const checked = new Action(action.id, values.action, values.responsibility, values.comments);
  action.action = checked.action;
  action.responsibility = checked.responsibility;
  action.comments = checked.comments;
}
