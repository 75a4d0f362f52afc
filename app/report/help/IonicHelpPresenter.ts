import { modalController } from '@ionic/vue';
import BlockHelp from './BlockHelp.vue';
import { nameDialog } from '../../core/screens/dialogName';
import type { HelpPresenter, ShownHelp } from './HelpModal';

type ModalComponent = Parameters<typeof modalController.create>[0]['component'];

/** Shows the block help as an Ionic modal. */
export class IonicHelpPresenter implements HelpPresenter {
  async show(onClose: () => void): Promise<ShownHelp> {
    const modal = await modalController.create({
      // Ionic's Vue controllers take Vue components, though their types name only the core's kinds.
      component: BlockHelp as unknown as ModalComponent,
      componentProps: { onClose },
      // It stays until the clerk presses "Close".
      backdropDismiss: false,
    });
    await modal.present();
    nameDialog(modal);
    return { close: async () => void (await modal.dismiss()) };
  }
}
