import { modalController } from '@ionic/vue';
import SigningModal from './SigningModal.vue';
import { nameDialog } from '../../core/screens/dialogName';
import type { SigningModalController } from './SigningModalController';
import type { SigningPresenter } from './SignSignatureModal';

type ModalComponent = Parameters<typeof modalController.create>[0]['component'];

/** Shows the signing as an Ionic modal; the modal removes itself when the signing closes. */
export class IonicSigningPresenter implements SigningPresenter {
  async show(signing: SigningModalController): Promise<void> {
    const modal = await modalController.create({
      // Ionic's Vue controllers take Vue components, though their types name only the core's kinds.
      component: SigningModal as unknown as ModalComponent,
      componentProps: { signing },
      backdropDismiss: false,
    });
    await modal.present();
    // A screen reader announces the signing by its title.
    nameDialog(modal);
  }
}
