import { serverText } from '../models/server-text';
import { loadOnce } from '../platform/load-once';
import { focusAlertFields } from './alert-field-focus';
import { dismissWhenUnused } from './notice-timer';
import { onceTheRepStarts } from './once-the-rep-starts';
import type {
  AlertOptions,
  ChoiceOptions,
  PickOptions,
  PickResult,
  PromptOptions,
  SheetOptions,
} from './overlays';

// Every alert comes after this code has loaded (the screens' drop-downs too, which open long after the overlays'
// code is fetched at the first idle moment): an alert that asks for something gives its field the focus.
focusAlertFields();

// Loaded on first use, with Ionic's controllers and overlay elements, so the first screen does not wait for them.
const controllers = loadOnce(() => import('./ionic-controllers'));
const defineLoading = loadOnce(() =>
  import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()),
);
const defineAlert = loadOnce(() =>
  import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),
);
const defineSheet = loadOnce(() =>
  import('@ionic/core/components/ion-action-sheet.js').then((m) => m.defineCustomElement()),
);

const defineToast = loadOnce(() =>
  import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()),
);

/**
 * Loading overlays and alerts appear and go at once: their entry and exit animations cost a cheap phone about
 * 450 ms each, between the rep's tap and the next usable screen.
 */
const AT_ONCE = { animated: false } as const;

/** How long a notice stays up unless closed. */
const NOTICE_MS = 5000;

/** Ionic's overlays other than the loading overlay: one made after the spare below is stacked above it. */
const OTHER_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-toast';

/**
 * The first wait's loading overlay, built ahead and kept hidden: the first wait of a run (the sign-in's) then
 * only shows it. Building Ionic's loading element the first time, with its spinner and styles, otherwise takes a
 * cheap phone's thread while the answer comes in. It is built once the rep starts on the page (a touch, a key),
 * not while the page is still loading, where it would hold up whatever else is arriving (focus alone is no sign:
 * a new screen takes it itself). Made only
 * before any loading overlay was asked for, and used once; the next ones are built as they are needed.
 */
let spare: Promise<HTMLIonLoadingElement | undefined> | undefined;
let loadingAsked = false;

async function takeSpare(): Promise<HTMLIonLoadingElement | undefined> {
  const ready = await spare;
  spare = undefined;
  if (!ready?.isConnected) return undefined;
  // An overlay made since is stacked above the spare, which would then show beneath it: the spare goes.
  if (document.querySelector(OTHER_OVERLAYS)) {
    ready.remove();
    return undefined;
  }
  return ready;
}

export async function createLoading(text: string): Promise<HTMLIonLoadingElement> {
  loadingAsked = true;
  const [{ loadingController }] = await Promise.all([controllers(), defineLoading()]);
  // A notice may have to say that the connection is gone, when its code could no longer be fetched.
  void defineToast().catch(() => undefined);
  const ready = await takeSpare();
  if (!ready) return loadingController.create({ message: text, ...AT_ONCE });
  ready.message = text;
  return ready;
}

export async function alert({ title, message }: AlertOptions): Promise<void> {
  const [{ alertController }] = await Promise.all([controllers(), defineAlert()]);
  // The message is often the server's text: read and cut by the one rule for server texts.
  // Closed by its "OK" only: a tap that was meant for the button below must not close an outcome unread.
  const alert = await alertController.create({
    header: title,
    message: serverText(message),
    buttons: ['OK'],
    backdropDismiss: false,
    ...AT_ONCE,
  });
  await alert.present();
  await alert.onDidDismiss();
}

export async function pick({ title, choices }: PickOptions): Promise<PickResult> {
  const [{ alertController }] = await Promise.all([controllers(), defineAlert()]);
  const alert = await alertController.create({
    header: title,
    inputs: choices.map((choice) => ({ type: 'radio' as const, label: choice.label, value: choice.value })),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
    ...AT_ONCE,
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: string }>();
  if (role !== 'confirm') return { confirmed: false };
  return { confirmed: true, value: data?.values };
}

/** Closed by one of its two buttons only: no tap beside it, nor Escape, answers for the rep. */
export async function choose({ title, message, confirmText, cancelText }: ChoiceOptions): Promise<boolean> {
  const [{ alertController }] = await Promise.all([controllers(), defineAlert()]);
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: 'choice',
    buttons: [
      { text: cancelText, role: 'cancel' },
      { text: confirmText, role: 'confirm' },
    ],
    backdropDismiss: false,
    ...AT_ONCE,
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export async function prompt({
  title,
  name,
  placeholder,
  value,
  confirmText,
}: PromptOptions): Promise<string | undefined> {
  const [{ alertController }] = await Promise.all([controllers(), defineAlert()]);
  const alert = await alertController.create({
    header: title,
    inputs: [{ name, placeholder, value, type: 'text' }],
    // Wide on a wide window, so a long note shows whole (the wide layout's rules).
    cssClass: 'text-prompt',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: confirmText, role: 'confirm' },
    ],
    ...AT_ONCE,
  });
  // Enter in the field confirms, as the keyboard's "Go" would in a form.
  alert.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    alert.querySelector<HTMLButtonElement>('.alert-button-role-confirm')?.click();
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
  if (role !== 'confirm') return undefined;
  return data?.values?.[name] ?? '';
}

export async function sheet({ title, buttons, onTap }: SheetOptions): Promise<number | undefined> {
  const [{ actionSheetController }] = await Promise.all([controllers(), defineSheet()]);
  const sheet = await actionSheetController.create({
    header: title,
    buttons: [
      ...buttons.map((button, index) => ({
        text: button.text,
        icon: button.icon,
        data: index,
        // Ionic calls it from the button's click handler, within the tap.
        handler: () => onTap?.(index),
      })),
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<number>();
  return role === 'cancel' || role === 'backdrop' || typeof data !== 'number' ? undefined : data;
}

/**
 * Loads the code of the loading overlay, the alert and the notice ahead: they are most needed when the
 * server cannot be reached to fetch it.
 */
export async function prepareOverlays(): Promise<void> {
  const [{ loadingController }] = await Promise.all([
    controllers(),
    defineLoading(),
    defineAlert(),
    defineToast(),
  ]);
  onceTheRepStarts(() => {
    if (loadingAsked || spare) return;
    spare = loadingController.create({ message: '', ...AT_ONCE }).catch(() => undefined);
  });
}

/** The screen on top of the stack, whose title bar, content and footer are shown. */
function shownPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/** What the rep may need to tap on a screen: its buttons, list entries, fields and links. */
const ACTIONS =
  'ion-button, button, ion-item[button], a[href], ion-input, ion-textarea, ion-select, ion-searchbar, ion-radio, ion-checkbox';

/** Whether the notice, as it stands, covers any action of the screen. */
function coversAnAction(toast: HTMLIonToastElement, page: HTMLElement | undefined): boolean {
  const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
  if (!box || !page) return false;
  return [...page.querySelectorAll(ACTIONS)].some((action) => {
    const rect = action.getBoundingClientRect();
    return (
      rect.width > 0 &&
      rect.height > 0 &&
      rect.left < box.right &&
      rect.right > box.left &&
      rect.top < box.bottom &&
      rect.bottom > box.top
    );
  });
}

/**
 * A notice never covers the action the rep needs (the "Save" to tap again, the footer's "Back"): it stands
 * above the shown screen's footer, or, where it would cover an action there, under the title bar. It is put
 * up hidden first, to be measured where it would stand.
 */
export async function notice(message: string): Promise<void> {
  const [{ toastController }] = await Promise.all([controllers(), defineToast()]);
  // A newer notice replaces an older one, so the rep never reads a stale outcome.
  await toastController.dismiss().catch(() => undefined);
  const page = shownPage();
  const create = (position: 'top' | 'bottom') =>
    toastController.create({
      message,
      position,
      positionAnchor:
        page?.querySelector<HTMLElement>(position === 'bottom' ? 'ion-footer' : 'ion-header') ?? undefined,
      buttons: [{ text: 'Close', role: 'cancel' }],
      // Ionic's tabindex of -1 would keep Tab out of the notice, and so from its "Close".
      htmlAttributes: { tabindex: null },
      ...AT_ONCE,
    });
  let toast = await create('bottom');
  toast.style.visibility = 'hidden';
  await toast.present();
  if (coversAnAction(toast, page)) {
    await toast.dismiss(undefined, 'moved');
    toast = await create('top');
    toast.style.visibility = 'hidden';
    await toast.present();
  }
  const shown = toast;
  shown.style.visibility = '';
  // Not Ionic's own duration: the notice stays while the rep points at it or has the focus in it.
  const stop = dismissWhenUnused(shown, NOTICE_MS, () => void shown.dismiss(undefined, 'timeout'));
  void shown.onWillDismiss().then(stop);
  // Escape closes it, as it closes the other overlays.
  shown.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void shown.dismiss(undefined, 'cancel');
  });
}
