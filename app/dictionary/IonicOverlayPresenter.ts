import { reactive } from 'vue';
import type { DictionaryOverlayController } from './DictionaryOverlayController';
import type { OverlayPresenter, ShownOverlay } from './DictionaryService';
import { nameDialog } from '../core/screens/dialogName';
import { IonicOverlays } from '../core/screens/IonicOverlays';

/** Shows the phrase-entry overlay as a full-screen Ionic modal that only its own buttons end. */
export class IonicOverlayPresenter implements OverlayPresenter {
  constructor(private readonly overlays = new IonicOverlays()) {}

  async show(overlay: DictionaryOverlayController): Promise<ShownOverlay> {
    // One reactive view of the overlay, shared by its template and by the close below.
    const live = reactive(overlay);
    // The overlay's template is loaded with the first field the clerk opens, not at start-up.
    const { default: DictionaryOverlay } = await import('./DictionaryOverlay.vue');
    const modal = await this.overlays.modal({
      component: DictionaryOverlay,
      componentProps: { overlay: live },
      // Neither a tap outside, the back button nor Escape ends it; the keyboard stays up between fields.
      backdropDismiss: false,
      keyboardClose: false,
      animated: false,
    });
    await modal.present();
    // The overlay moves from field to field, so it has one name; its text box names the field.
    nameDialog(modal, 'Phrase entry');
    return {
      close: async () => {
        live.closing = true;
        await modal.dismiss();
      },
    };
  }
}
