import type { modalController } from '@ionic/vue';
import { nameDialog } from '../../core/screens/dialogName';
import type { ActionEditor } from './ActionEditor';
import type { ActionEditorPresenter } from './ActionModal';

type ModalComponent = Parameters<typeof modalController.create>[0]['component'];

/** Shows the action editor as an Ionic modal that goes when the editor closes. */
export class IonicActionEditorPresenter implements ActionEditorPresenter {
  async show(editor: ActionEditor): Promise<void> {
    const { ActionEditorModal, modalController } = await import('./actionEditorModalParts');
    const modal = await modalController.create({
      // Ionic's Vue controllers take Vue components, though their types name only the core's kinds.
      component: ActionEditorModal as unknown as ModalComponent,
      componentProps: { editor },
      backdropDismiss: false,
    });
    editor.onClose(() => void dismissOnceShown(modal));
    void modal.onDidDismiss().then(() => editor.close());
    await modal.present();
    // A screen reader announces the editor by its title.
    nameDialog(modal);
  }
}

/** A modal asked to go while it is still being shown goes once it is shown. */
async function dismissOnceShown(modal: HTMLIonModalElement): Promise<void> {
  if (await modal.dismiss()) return;
  modal.addEventListener('ionModalDidPresent', () => void modal.dismiss(), { once: true });
}
