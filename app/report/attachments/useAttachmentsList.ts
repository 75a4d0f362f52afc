import { reactive } from 'vue';
import { useUi } from '../../core/screens/screenContext';
import { useService } from '../../core/screens/services';
import { AttachmentOptions } from './AttachmentOptions';
import { AttachmentsListController, type AttachmentsListInputs } from './AttachmentsListController';
import ImageViewerModal from './ImageViewerModal.vue';
import { ReassignAttachment } from './ReassignAttachment';
import ReassignAttachmentModal from './ReassignAttachmentModal.vue';

/** The photo section's view-model over the host's inputs, with the camera, dictionary and prompts. */
export function useAttachmentsList(inputs: AttachmentsListInputs): AttachmentsListController {
  const ui = useUi();
  const files = useService('photoPreviews');
  const reassigner = new ReassignAttachment(
    ui,
    ReassignAttachmentModal,
    (choice) => reactive(choice) as typeof choice,
  );
  // Props are shallow: the model is read through its reactive proxy, so the grids follow its changes.
  const observed: AttachmentsListInputs = {
    get model() {
      return reactive(inputs.model) as typeof inputs.model;
    },
    get inspection() {
      return inputs.inspection;
    },
    get report() {
      return reactive(inputs.report) as typeof inputs.report;
    },
    get save() {
      return inputs.save;
    },
    get beforeOpen() {
      return inputs.beforeOpen;
    },
    get readonly() {
      return inputs.readonly;
    },
  };
  return reactive(
    new AttachmentsListController(observed, {
      thCamera: useService('thCamera'),
      attachmentOptions: new AttachmentOptions(ui, useService('dictionary'), reassigner),
      ui,
      viewerComponent: ImageViewerModal,
      files,
    }),
  ) as AttachmentsListController; // The proxy behaves as the controller; its unwrapped type would hide the models' own types.
}
