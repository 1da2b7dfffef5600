/** A loading overlay that is up until dismissed; dismissing twice is harmless. */
export interface LoadingHandle {
  dismiss(): void;
}

/** A loading overlay whose text can change while it is up (a progress figure). */
export interface LoadingView extends LoadingHandle {
  setText(text: string): void;
}

export interface LoadingOptions {
  /** Close by itself as soon as the navigation stack changes screen. */
  closeOnScreenChange: boolean;
}

export interface AlertOptions {
  title: string;
  /** Shown as plain text, never as markup. */
  message: string;
}

export interface Choice {
  label: string;
  value: string;
}

export interface PickOptions {
  title: string;
  choices: readonly Choice[];
}

/** "OK" gives the chosen value (undefined when nothing was chosen); "Cancel" or a tap outside gives cancelled. */
export type PickResult = { confirmed: true; value: string | undefined } | { confirmed: false };

export interface PromptOptions {
  title: string;
  /** The text input's name, placeholder and starting value. */
  name: string;
  placeholder: string;
  value: string;
  confirmText: string;
}

export interface ChoiceOptions {
  title: string;
  message: string;
  /** The button that does it, and the one that leaves it. */
  confirmText: string;
  cancelText: string;
}

export interface SheetButton {
  text: string;
  icon?: string;
}

export interface SheetOptions {
  title: string;
  buttons: readonly SheetButton[];
  /**
   * Runs inside the rep's tap on a button (with its index), before the sheet closes: a browser opens a
   * file chooser or a window only from the tap's own handler, not once the sheet has gone.
   */
  onTap?(index: number): void;
}

/**
 * Loading overlays, alerts, pickers and sheets. Every alert has one "OK" button unless it is a picker or a prompt.
 * Promises settle when the rep closes the alert, so screens read top to bottom and tests can answer.
 */
export interface Overlays {
  loading(text: string, options: LoadingOptions): LoadingView;
  alert(options: AlertOptions): Promise<void>;
  /** A radio-choice alert with "Cancel" and "OK", none preselected. */
  pick(options: PickOptions): Promise<PickResult>;
  /** An alert with one text input and "Cancel" and the confirm button; gives the text, or undefined on cancel. */
  prompt(options: PromptOptions): Promise<string | undefined>;
  /** An alert with two buttons that stays until one is tapped; true for the confirm button. */
  choose(options: ChoiceOptions): Promise<boolean>;
  /** An action sheet with the buttons and a "Cancel" entry; gives the index chosen, or undefined on cancel. */
  sheet(options: SheetOptions): Promise<number | undefined>;
  /** A short message that blocks nothing, read out by screen readers, gone after a few seconds or on "Close". */
  notice(message: string): void;
}
