// The action editor's modal and Ionic's modal controller, in a chunk of their own: loaded when the
// first action is edited, not at start-up.
import { modalController } from '@ionic/vue';
import ActionEditorModal from './ActionEditorModal.vue';

export { ActionEditorModal, modalController };
