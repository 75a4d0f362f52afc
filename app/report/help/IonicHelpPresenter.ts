import { nameDialog } from '../../core/screens/dialogName';
import { IonicOverlays } from '../../core/screens/IonicOverlays';
import type { HelpPresenter, ShownHelp } from './HelpModal';

/** Shows the block help as an Ionic modal. */
export class IonicHelpPresenter implements HelpPresenter {
  constructor(private readonly overlays = new IonicOverlays()) {}

  async show(onClose: () => void): Promise<ShownHelp> {
    // The help's template is loaded when it is first asked for, not at start-up.
    const { default: BlockHelp } = await import('./BlockHelp.vue');
    const modal = await this.overlays.modal({
      component: BlockHelp,
      componentProps: { onClose },
      // It stays until the clerk presses "Close".
      backdropDismiss: false,
    });
    await modal.present();
    nameDialog(modal);
    return { close: async () => void (await modal.dismiss()) };
  }
}
