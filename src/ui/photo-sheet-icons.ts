import { addIcons } from 'ionicons/components';
import { camera, images } from 'ionicons/icons';

/** The icons of the "Choose Picture Source" sheet; a photo screen's component list calls this. */
export function definePhotoSheetIcons(): void {
  addIcons({ images, camera });
}
