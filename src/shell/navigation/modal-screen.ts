import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ScreenName, ScreenParams } from '../../models/screens';
import { modalController } from '../../services/ionic-controllers';
import { modalName } from './modal-names';
import { screens } from '../registry';

// Loaded with the first modal screen: none is needed to draw the first screen.
defineModal();

export interface ModalStack {
  /** The stack beneath, out of reach while a modal is up. */
  nav: HTMLElement;
  /** The modals up, the newest last. */
  modals: HTMLIonModalElement[];
  /** The screen shown changed (a modal closed). */
  changed(): void;
}

/** Puts the screen up as a modal over the stack; its code is loaded. */
export async function presentModal(
  stack: ModalStack,
  name: ScreenName,
  params: ScreenParams,
  props: Record<string, unknown>,
): Promise<void> {
  const { nav, modals } = stack;
  const label = modalName(name, params);
  const modal = await modalController.create({
    component: screens[name].tag,
    componentProps: props,
    htmlAttributes: label === undefined ? undefined : { 'aria-label': label },
  });
  modals.push(modal);
  // However it closes (its own control, the platform's back), the screen below shows again.
  void modal.onDidDismiss().then(() => {
    modals.splice(modals.indexOf(modal), 1);
    stack.changed();
  });
  // Escape closes it, as it closes the alerts; Ionic's own handler needs the focus inside.
  modal.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void modal.dismiss();
  });
  await modal.present();
  // The screen beneath is out of reach meanwhile, for screen readers too (the dialog alone is not enough for
  // all of them): once the modal holds the focus, which Ionic gives back to the opener when it closes; back
  // in reach as the modal starts to close, so that it can.
  nav.inert = true;
  void modal.onWillDismiss().then(() => {
    if (modals.length <= 1) nav.inert = false;
  });
  // Opened by a tap in an engine where a tap does not focus the button, the focus would stay on the page.
  if (!modal.contains(document.activeElement)) modal.focus();
}
