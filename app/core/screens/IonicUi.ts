import { IonicOverlays } from './IonicOverlays';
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
import { nameDialog } from './dialogName';

/** Registers a listener for every change of screen; yields the function that removes it. */
export type ScreenChangeSource = (listener: () => void) => () => void;

interface Dismissable {
  dismiss(): Promise<boolean>;
}

/** What a screen reader calls a loading overlay given neither a message nor a label. */
export const LOADING_LABEL = 'Loading…';

/** The class of an action sheet's highlighted choice (screens.css). */
const HIGHLIGHTED_CHOICE = 'sheet-highlighted-choice';

/** The `Ui` port over Ionic's overlay controllers. Header and message texts are shown as text. */
export class IonicUi implements Ui {
  constructor(
    private readonly onScreenChange: ScreenChangeSource,
    private readonly overlays: IonicOverlays = new IonicOverlays(),
  ) {}

  async alert(options: AlertOptions): Promise<string | null> {
    let chosen: string | null = null;
    const buttons = options.buttons ?? [{ text: 'OK' }];
    const alert = await this.overlays.alert({
      header: options.title,
      subHeader: options.subtitle,
      message: options.message,
      buttons: buttons.map((button) => ({
        text: button.text,
        role: button.role,
        // Runs on the tap, before the dismissal completes, so `chosen` is settled when it is read
        // below.
        handler: () => {
          chosen = button.role === 'cancel' ? null : button.text;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const chosen = await this.alert({
      title: options.title,
      subtitle: options.subtitle,
      message: options.message,
      buttons: [
        { text: options.cancelText ?? 'Cancel', role: 'cancel' },
        { text: options.confirmText, role: options.destructive ? 'destructive' : undefined },
      ],
    });
    // With confirmText "Delete", tapping it gives "Delete" and so true. Cancelling gives null and
    // so false, even if both buttons had the same text.
    return chosen === options.confirmText;
  }

  async actionSheet(options: ActionSheetOptions): Promise<string | null> {
    // Stays null unless a choice is tapped: "Cancel" has no handler, and a screen change only
    // dismisses the sheet.
    let chosen: string | null = null;
    const sheet = await this.overlays.actionSheet({
      header: options.title,
      buttons: [
        ...options.choices.map((choice) => ({
          text: choice,
          role: choice === options.destructiveChoice ? 'destructive' : undefined,
          cssClass: choice === options.highlightedChoice ? HIGHLIGHTED_CHOICE : undefined,
          handler: () => {
            chosen = choice;
          },
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    const release = options.closeOnScreenChange ? this.dismissOnScreenChange(sheet) : noop;
    await sheet.present();
    await sheet.onDidDismiss();
    // Drops the listener when the sheet was closed by hand. After a screen change it has already
    // been removed, so the remover must tolerate a second call.
    release();
    return chosen;
  }

  async loading(options: LoadingOptions = {}): Promise<LoadingOverlay> {
    const overlay = await this.overlays.loading({
      message: options.message,
      backdropDismiss: false,
      keyboardClose: true,
      // The overlay is a dialog: Ionic names it by its message; one without a message needs a name
      // of its own, or a screen reader announces a nameless dialog over the whole screen.
      htmlAttributes:
        options.message === undefined ? { 'aria-label': options.label ?? LOADING_LABEL } : undefined,
    });
    const release = options.hideOnScreenChange ? this.dismissOnScreenChange(overlay) : noop;
    await overlay.present();
    return {
      hide: async () => {
        release();
        await overlay.dismiss();
      },
    };
  }

  async modal(options: ModalOptions): Promise<unknown> {
    const modal = await this.overlays.modal({
      component: options.component,
      componentProps: options.props,
      htmlAttributes: options.label ? { 'aria-label': options.label } : undefined,
    });
    await modal.present();
    // Must follow `present`: it looks for the dialog in the modal's rendered shadow root, and does
    // nothing when there is none.
    nameDialog(modal, options.label);
    const { data } = await modal.onDidDismiss();
    return data;
  }

  async popover(options: PopoverOptions): Promise<unknown> {
    const popover = await this.overlays.popover({
      component: options.component,
      componentProps: options.props,
      event: options.event,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss();
    return data;
  }

  private dismissOnScreenChange(overlay: Dismissable): () => void {
    // `remove` is assigned only once the registration returns, so the source must not call the
    // listener while registering it. Removing itself first makes the listener act on one screen
    // change only.
    const remove = this.onScreenChange(() => {
      remove();
      void overlay.dismiss();
    });
    return remove;
  }
}

/**
 * Lets callers release without checking whether a listener was registered.
 */
function noop(): void {}
