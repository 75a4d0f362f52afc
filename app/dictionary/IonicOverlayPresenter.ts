import { modalController } from '@ionic/vue';
import { reactive } from 'vue';
import type { DictionaryOverlayController } from './DictionaryOverlayController';
import DictionaryOverlay from './DictionaryOverlay.vue';
import type { OverlayPresenter, ShownOverlay } from './DictionaryService';
import { nameDialog } from '../core/screens/dialogName';

type ModalComponent = Parameters<typeof modalController.create>[0]['component'];

/** Shows the phrase-entry overlay as a full-screen Ionic modal that only its own buttons end. */
export class IonicOverlayPresenter implements OverlayPresenter {
  async show(overlay: DictionaryOverlayController): Promise<ShownOverlay> {
    // One reactive view of the overlay, shared by its template and by the close below.
    const live = reactive(overlay);
    const modal = await modalController.create({
      // Ionic's Vue controllers take Vue components, though their types name only the core's kinds.
      component: DictionaryOverlay as unknown as ModalComponent,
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
