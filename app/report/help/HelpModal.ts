/** A help modal on screen; closing it removes it. */
export interface ShownHelp {
  close(): Promise<void>;
}

/** Puts a new help modal on screen; its "Close" button calls `onClose`. */
export interface HelpPresenter {
  show(onClose: () => void): Promise<ShownHelp>;
}

/** The block help (`helpModal`): which room blocks a report can have and what each is for. */
export class HelpModal {
  private last: Promise<ShownHelp | null> | null = null;

  constructor(private readonly presenter: HelpPresenter) {}

  /** Builds a fresh help modal and shows it, in place of one still on screen. */
  async show(): Promise<void> {
    const earlier = this.last;
    const shown = this.presenter.show(() => void this.close());
    this.last = shown.catch(() => null);
    if (earlier) await (await earlier)?.close();
    await shown;
  }

  /** Removes the modal that `show()` built last. */
  async close(): Promise<void> {
    const last = this.last;
    this.last = null;
    await (await last)?.close();
  }
}
