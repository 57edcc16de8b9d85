// Its own module so that the toolkit's overlay code is fetched at the first toast, dialog or
// menu opening, not with the start.
export {
  actionSheetController,
  alertController,
  loadingController,
  menuController,
  modalController,
  toastController,
} from '@ionic/core/components';
