// Loaded on first use: the overlay controllers are not needed to draw the first screen.
export {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  toastController,
} from '@ionic/core/components';
