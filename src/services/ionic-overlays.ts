import type {
  AlertOptions,
  LoadingHandle,
  LoadingOptions,
  Overlays,
  PickOptions,
  PickResult,
  PromptOptions,
  SheetOptions,
} from './overlays';
import type { ScreenChanges } from './screen-changes';

// The controllers and overlay elements load on first use, so the sign-in screen does not wait for their code.
const controllers = once(() => import('./ionic-controllers'));
const defineLoading = once(() =>
  import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()),
);
const defineAlert = once(() =>
  import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),
);
const defineSheet = once(() =>
  import('@ionic/core/components/ion-action-sheet.js').then((m) => m.defineCustomElement()),
);

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}

/** Overlays drawn with Ionic's controllers. */
export class IonicOverlays implements Overlays {
  constructor(private readonly changes: ScreenChanges) {}

  loading(text: string, options: LoadingOptions): LoadingHandle {
    let dismissed = false;
    let element: HTMLIonLoadingElement | undefined;
    const stopListening = options.closeOnScreenChange
      ? this.changes.onScreenChange(() => handle.dismiss())
      : () => {};
    const handle: LoadingHandle = {
      dismiss() {
        if (dismissed) return;
        dismissed = true;
        stopListening();
        void element?.dismiss();
      },
    };
    void Promise.all([controllers(), defineLoading()])
      .then(([{ loadingController }]) => loadingController.create({ message: text }))
      .then(async (created) => {
        element = created;
        if (dismissed) return;
        await created.present();
        // Dismissed while it was being presented: take it down now that it is up.
        if (dismissed) await created.dismiss();
      });
    return handle;
  }

  async alert({ title, message }: AlertOptions): Promise<void> {
    const [{ alertController }] = await Promise.all([controllers(), defineAlert()]);
    const alert = await alertController.create({ header: title, message, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  async pick({ title, choices }: PickOptions): Promise<PickResult> {
    const [{ alertController }] = await Promise.all([controllers(), defineAlert()]);
    const alert = await alertController.create({
      header: title,
      inputs: choices.map((choice) => ({ type: 'radio' as const, label: choice.label, value: choice.value })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: string }>();
    if (role !== 'confirm') return { confirmed: false };
    return { confirmed: true, value: data?.values };
  }

  async prompt({ title, name, placeholder, value, confirmText }: PromptOptions): Promise<string | undefined> {
    const [{ alertController }] = await Promise.all([controllers(), defineAlert()]);
    const alert = await alertController.create({
      header: title,
      inputs: [{ name, placeholder, value, type: 'text' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    if (role !== 'confirm') return undefined;
    return data?.values?.[name] ?? '';
  }

  async sheet({ title, buttons }: SheetOptions): Promise<number | undefined> {
    const [{ actionSheetController }] = await Promise.all([controllers(), defineSheet()]);
    const sheet = await actionSheetController.create({
      header: title,
      buttons: [
        ...buttons.map((button, index) => ({ text: button.text, icon: button.icon, data: index })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<number>();
    return role === 'cancel' || role === 'backdrop' || typeof data !== 'number' ? undefined : data;
  }
}
