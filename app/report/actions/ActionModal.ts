import type { ActionData } from './actionData';
import { ActionEditor, type ActionEditorCallbacks, type ActionStart } from './ActionEditor';

/** Puts an editor on screen; resolves once it is shown. The editor's closing takes it away. */
export interface ActionEditorPresenter {
  show(editor: ActionEditor): Promise<void>;
}

type InspectionTypeRef = { readonly id: number } | null | undefined;

/** Opens the action editor (`actionModal`); only one editor is open at a time. */
export class ActionModal {
  private open: ActionEditor | null = null;

  constructor(
    private readonly actionData: Pick<ActionData, 'load'>,
    private readonly presenter: ActionEditorPresenter,
  ) {}

  /** An editor with nothing chosen. */
  forCreate(inspectionType: InspectionTypeRef, callbacks: ActionEditorCallbacks): Promise<ActionEditor> {
    return this.show(null, inspectionType, callbacks);
  }

  /** An editor on an existing action's text, responsibility and comments. */
  forEdit(
    action: ActionStart,
    inspectionType: InspectionTypeRef,
    callbacks: ActionEditorCallbacks,
  ): Promise<ActionEditor> {
    return this.show(
      { action: action.action, responsibility: action.responsibility, comments: action.comments },
      inspectionType,
      callbacks,
    );
  }

  /** Closes the editor that is open, if any. */
  close(): void {
    this.open?.close();
    this.open = null;
  }

  private async show(
    start: ActionStart | null,
    inspectionType: InspectionTypeRef,
    callbacks: ActionEditorCallbacks,
  ): Promise<ActionEditor> {
    this.close();
    const choices = await this.actionData.load(inspectionType);
    // Another editor may have opened while the choices were read: this one replaces it.
    this.close();
    const editor = new ActionEditor(choices, start, callbacks);
    this.open = editor;
    editor.onClose(() => {
      if (this.open === editor) this.open = null;
    });
    await this.presenter.show(editor);
    return editor;
  }
}
