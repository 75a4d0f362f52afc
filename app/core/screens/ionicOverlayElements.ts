// Ionic's overlay elements and their controllers, in a chunk of their own: a screen loads them when
// it first shows an alert, a sheet, a modal, a popover or a loading overlay, not at start-up.
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';

defineActionSheet();
defineAlert();
defineLoading();
defineModal();
definePopover();

export { actionSheetController, alertController, loadingController, modalController, popoverController };
