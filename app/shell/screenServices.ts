import { DictionaryService } from '../dictionary/DictionaryService';
import { IonicOverlayPresenter } from '../dictionary/IonicOverlayPresenter';
import { DictionariesRepository } from '../dictionary/DictionariesRepository';
import { Device } from '../device/Device';
import { AppPause } from '../device/AppPause';
import { Keyboard } from '../device/Keyboard';
import { StatusBar } from '../device/StatusBar';
import { HelpModal } from '../report/help/HelpModal';
import { ActionData } from '../report/actions/actionData';
import { ActionModal } from '../report/actions/ActionModal';
import { IonicActionEditorPresenter } from '../report/actions/IonicActionEditorPresenter';
import { IonicHelpPresenter } from '../report/help/IonicHelpPresenter';
import { DelayedItemSaveFactory } from '../report/save/DelayedItemSave';
import { platformTimer } from '../report/save/Timer';
import { CorrectAttachmentPaths } from '../sync/CorrectAttachmentPaths';
import { CopyItemService } from '../report/copy/CopyItemService';
import { CopyRoomService } from '../report/copy/CopyRoomService';
import { SelectableList } from '../report/copy/SelectableList';
import { defineAsyncComponent } from 'vue';
import { FileService } from '../sync/FileService';
import type { ServiceContainer, ServiceKind } from '../core/ServiceContainer';
import { addRegistrationNames } from './registrations';
import type { Ui } from '../core/screens/Ui';
import type { IonicOverlays } from '../core/screens/IonicOverlays';

/** The registration names of the services built here, each the container entry of its kind. */
export const SCREEN_SERVICE_KINDS = {
  dictionary: DictionaryService,
  helpModal: HelpModal,
  actionModal: ActionModal,
  delayedItemSaveFactory: DelayedItemSaveFactory,
  correctAttachmentPaths: CorrectAttachmentPaths,
  selectableList: SelectableList,
  copyItemService: CopyItemService,
  copyRoomService: CopyRoomService,
} satisfies Record<string, ServiceKind>;

/**
 * The long-lived services that show something on screen (the phrase-entry overlay, the block help,
 * the alerts of the delayed save and of path correction), built once the screens' `Ui` exists and
 * kept in the same container as the others, after the work's services they are built from.
 */
export function composeScreenServices(container: ServiceContainer, ui: Ui, overlays: IonicOverlays): void {
  const keyboard = container.required(Keyboard, 'The screens');
  const statusBar = container.required(StatusBar, 'The screens');
  container.set(
    DictionaryService,
    new DictionaryService(
      container.required(DictionariesRepository, 'The screens'),
      new IonicOverlayPresenter(overlays),
      keyboard,
      statusBar,
    ),
  );
  container.set(HelpModal, new HelpModal(new IonicHelpPresenter(overlays)));
  container.set(
    ActionModal,
    new ActionModal(
      new ActionData(container.required(DictionariesRepository, 'The screens')),
      new IonicActionEditorPresenter(),
    ),
  );
  container.set(
    DelayedItemSaveFactory,
    new DelayedItemSaveFactory(ui, platformTimer, container.required(AppPause, 'The screens')),
  );
  // The modal's code is loaded when a list is first shown, not at start-up.
  const selectableList = new SelectableList(
    ui,
    defineAsyncComponent(() => import('../report/copy/SelectableListModal.vue')),
  );
  container.set(SelectableList, selectableList);
  container.set(CopyItemService, new CopyItemService(ui, selectableList));
  container.set(
    CopyRoomService,
    new CopyRoomService(ui, selectableList, container.required(DictionaryService, 'The screens')),
  );
  container.set(
    CorrectAttachmentPaths,
    new CorrectAttachmentPaths(
      container.required(Device, 'The screens'),
      container.required(FileService, 'The screens'),
      ui,
    ),
  );
  addRegistrationNames(SCREEN_SERVICE_KINDS);
}
