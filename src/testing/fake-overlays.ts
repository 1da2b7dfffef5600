import type {
  AlertOptions,
  ChoiceOptions,
  LoadingOptions,
  LoadingView,
  Overlays,
  PickOptions,
  PickResult,
  PromptOptions,
  SheetOptions,
} from '../services/overlays';
import type { ScreenChanges } from '../services/screen-changes';

export interface FakeLoading extends LoadingView {
  text: string;
  /** Every text it has shown, the first one included. */
  texts: string[];
  closeOnScreenChange: boolean;
  open: boolean;
}

export interface ShownAlert {
  kind: 'alert' | 'pick' | 'prompt' | 'sheet' | 'choice';
  title: string;
  message?: string;
  options?: PickOptions | PromptOptions | SheetOptions | ChoiceOptions;
  /** Whether any loading overlay was still open when the alert came up. */
  overOpenLoading: boolean;
}

/**
 * Records what a screen puts up. Alerts settle at once; pickers, prompts, choices and sheets take the
 * next scripted answer (cancel when none is queued).
 */
export class FakeOverlays implements Overlays {
  readonly loadings: FakeLoading[] = [];
  readonly alerts: ShownAlert[] = [];
  readonly answers: Array<PickResult | string | number | boolean | undefined> = [];
  /** The notices shown, in order. */
  readonly notices: string[] = [];

  constructor(changes?: ScreenChanges) {
    changes?.onScreenChange(() => {
      for (const loading of this.loadings) if (loading.closeOnScreenChange) loading.dismiss();
    });
  }

  get open(): FakeLoading[] {
    return this.loadings.filter((loading) => loading.open);
  }

  loading(text: string, { closeOnScreenChange }: LoadingOptions): LoadingView {
    const loading: FakeLoading = {
      text,
      texts: [text],
      closeOnScreenChange,
      open: true,
      // Only clears the flag, so dismissing twice is harmless.
      dismiss: () => {
        loading.open = false;
      },
      setText: (next) => {
        loading.text = next;
        loading.texts.push(next);
      },
    };
    this.loadings.push(loading);
    return loading;
  }

  async alert({ title, message }: AlertOptions): Promise<void> {
    // Takes nothing from the queue. `overOpenLoading` is worked out now, so a loading dismissed
    // later doesn't alter the record.
    this.alerts.push({ kind: 'alert', title, message, overOpenLoading: this.open.length > 0 });
  }

  async pick(options: PickOptions): Promise<PickResult> {
    this.alerts.push({ kind: 'pick', title: options.title, options, overOpenLoading: this.open.length > 0 });
    const answer = this.answers.shift();
    // An answer of another type is used up and counts as a cancel: with 'x' and 2 queued, a pick
    // takes 'x' and is unconfirmed, and a following sheet gets 2.
    return typeof answer === 'object' ? answer : { confirmed: false };
  }

  async prompt(options: PromptOptions): Promise<string | undefined> {
    this.alerts.push({
      kind: 'prompt',
      title: options.title,
      options,
      overOpenLoading: this.open.length > 0,
    });
    const answer = this.answers.shift();
    // An empty string is still an answer; only a non-string cancels.
    return typeof answer === 'string' ? answer : undefined;
  }

  /** Takes a queued true or false; leaves it (false) when none is queued. */
  async choose(options: ChoiceOptions): Promise<boolean> {
    this.alerts.push({
      kind: 'choice',
      title: options.title,
      message: options.message,
      options,
      overOpenLoading: this.open.length > 0,
    });
    const answer = this.answers.shift();
    return answer === true;
  }

  async sheet(options: SheetOptions): Promise<number | undefined> {
    this.alerts.push({ kind: 'sheet', title: options.title, options, overOpenLoading: this.open.length > 0 });
    const answer = this.answers.shift();
    // Tests the type, not truth, because 0 is a valid choice.
    if (typeof answer !== 'number') return undefined;
    // Called before the promise resolves, so the tap handler runs ahead of the code awaiting the
    // sheet.
    options.onTap?.(answer);
    return answer;
  }

  notice(message: string): void {
    this.notices.push(message);
  }
}
