import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  LoadingOptions,
  LoadingOverlay,
  ModalOptions,
  PopoverOptions,
  Ui,
} from './Ui';

/** One prompt or overlay the controller showed, in the order shown. */
export type UiRecord =
  | { kind: 'alert'; options: AlertOptions; answer: string | null }
  | { kind: 'confirm'; options: ConfirmOptions; answer: boolean }
  | { kind: 'actionSheet'; options: ActionSheetOptions; answer: string | null }
  | { kind: 'loading'; options: LoadingOptions }
  | { kind: 'modal'; options: ModalOptions; answer: unknown }
  | { kind: 'popover'; options: PopoverOptions; answer: unknown };

/**
 * A scripted `Ui` for controller tests: it records everything shown and answers prompts from the
 * script, in order. A confirm or sheet with no scripted answer fails loudly, so a test cannot pass
 * by an unexpected prompt; an alert without one is dismissed.
 */
export class FakeUi implements Ui {
  readonly shown: UiRecord[] = [];
  private readonly answers: unknown[] = [];
  private openOverlays = 0;

  /** Queues answers: a button text for an alert, true/false for a confirm, a choice (or null) for a sheet. */
  answer(...answers: unknown[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** True while a loading overlay is up. */
  get loadingVisible(): boolean {
    return this.openOverlays > 0;
  }

  get alerts(): AlertOptions[] {
    return this.shown.flatMap((record) => (record.kind === 'alert' ? [record.options] : []));
  }

  get alertTitles(): string[] {
    return this.alerts.map((alert) => alert.title);
  }

  get kinds(): UiRecord['kind'][] {
    return this.shown.map((record) => record.kind);
  }

  async alert(options: AlertOptions): Promise<string | null> {
    const answer = this.answers.length > 0 ? (this.answers.shift() as string | null) : null;
    this.shown.push({ kind: 'alert', options, answer });
    return answer;
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const answer = this.next(`confirm "${options.title}"`);
    if (typeof answer !== 'boolean') {
      throw new Error(`The scripted answer for confirm "${options.title}" is not true or false`);
    }
    this.shown.push({ kind: 'confirm', options, answer });
    return answer;
  }

  async actionSheet(options: ActionSheetOptions): Promise<string | null> {
    const answer = this.next(`action sheet "${options.title}"`) as string | null;
    if (answer !== null && !options.choices.includes(answer)) {
      throw new Error(`"${answer}" is not a choice of the action sheet "${options.title}"`);
    }
    this.shown.push({ kind: 'actionSheet', options, answer });
    return answer;
  }

  async loading(options: LoadingOptions = {}): Promise<LoadingOverlay> {
    this.shown.push({ kind: 'loading', options });
    this.openOverlays += 1;
    let hidden = false;
    return {
      hide: async () => {
        if (!hidden && this.openOverlays > 0) this.openOverlays -= 1;
        hidden = true;
      },
    };
  }

  async modal(options: ModalOptions): Promise<unknown> {
    const answer = this.next('modal');
    this.shown.push({ kind: 'modal', options, answer });
    return answer;
  }

  async popover(options: PopoverOptions): Promise<unknown> {
    const answer = this.next('popover');
    this.shown.push({ kind: 'popover', options, answer });
    return answer;
  }

  private next(what: string): unknown {
    if (this.answers.length === 0) throw new Error(`No scripted answer for ${what}`);
    return this.answers.shift();
  }
}
