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
  const need = <T>(kind: ServiceKind<T>): T => container.required(kind, 'The screens');
  const keyboard = need(Keyboard);
  const statusBar = need(StatusBar);
  container.set(
    DictionaryService,
    new DictionaryService(
      need(DictionariesRepository),
      new IonicOverlayPresenter(overlays),
      keyboard,
      statusBar,
    ),
  );
  container.set(HelpModal, new HelpModal(new IonicHelpPresenter(overlays)));
  container.set(
    ActionModal,
    new ActionModal(new ActionData(need(DictionariesRepository)), new IonicActionEditorPresenter()),
  );
  container.set(DelayedItemSaveFactory, new DelayedItemSaveFactory(ui, platformTimer, need(AppPause)));
  // The modal's code is loaded when a list is first shown, not at start-up.
  const selectableList = new SelectableList(
    ui,
    defineAsyncComponent(() => import('../report/copy/SelectableListModal.vue')),
  );
  container.set(SelectableList, selectableList);
  container.set(CopyItemService, new CopyItemService(ui, selectableList));
  container.set(CopyRoomService, new CopyRoomService(ui, selectableList, need(DictionaryService)));
  container.set(CorrectAttachmentPaths, new CorrectAttachmentPaths(need(Device), need(FileService), ui));
  addRegistrationNames(SCREEN_SERVICE_KINDS);
}
