import { html } from 'lit';

/** The label of the control that sends a photo whose upload failed once more. */
export const SEND_PHOTO_AGAIN = 'Send the photo again';

/** Shown while a photo whose upload failed is kept: one tap uploads it again, without taking it again. */
export function sendPhotoAgain(unsent: boolean, send: () => void) {
  if (!unsent) return '';
  return html`<ion-button class="send-photo-again" expand="block" fill="outline" @click=${send}
    >${SEND_PHOTO_AGAIN}</ion-button
  >`;
}
