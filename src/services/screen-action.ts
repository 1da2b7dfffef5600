/**
 * How a screen acts: the one sequence of every request the rep starts. A screen declares the request,
 * its texts and where to go; `runAction` does the rest:
 *
 *   second tap ignored → overlay → request → answer | refusal | failure → outcome alert → next screen
 *
 *   await runAction(this.app, {
 *     kind: 'save',
 *     guard: this.saving,
 *     overlay: { by: 'showcustomLoading', text: 'Saving Mileage...' },
 *     request: { postJson: 'SaveTrackMileageForm', body: { ... } },
 *     refusal: { by: 'showError' },
 *     success: { by: 'showSuccess', order: 'alert-then-next' },
 *     next: () => this.goback(),
 *   });
 *
 * A failed request (no connection, no answer in time, an error status, an answer that is not JSON) shows
 * one notice that blocks nothing, once per action however many requests the action chains; the overlay
 * closes and the screen keeps its data and the rep's entries, so the rep can simply try again.
 *
 * A save whose answer was lost may still have been done by the server. Sent again blindly it would be done
 * twice, so where the server can tell, the plan's `readBack` asks it first: at once, and, when that cannot
 * be asked either, before the same save goes out again on the next tap (`unsettled`). The rep is told
 * "It was saved after all." or that it was not; where nothing can tell, the notice says that it may have been.
 */
import { asText } from '../models/server-text';
import type { Api } from './api';
import { ApiFailure, isApiFailure, type LateOutcome } from './api-error';
import type { AuthService } from './auth';
import {
  failureNotice,
  maybeSavedChoice,
  notHeldNotice,
  SAVED_AFTER_ALL,
  unsettledNotice,
  type ActionKind,
} from './failure-notice';
import type { Fields } from './form-encoding';
import type { LoadingHandle, Overlays } from './overlays';
import { TapGuard } from './tap-guard';

export type { ActionKind };

/** One request as its endpoint takes it: the style, then the fields in the order they are sent. */
export type ApiRequest =
  | { get: string; fields?: Fields }
  | { postForm: string; fields: Fields }
  | { postJson: string; body: Record<string, unknown> };

/** The overlay while the rep waits. */
export type ActionOverlay =
  /** The screen's own overlay. */
  | { by: 'screen'; text: string; closeOnScreenChange: boolean }
  /** The sign-in service's "Please wait...", which stays up across a change of screen. */
  | { by: 'showLoading' }
  /** The sign-in service's overlay with this text, which the next change of screen closes. */
  | { by: 'showcustomLoading'; text: string };

/** The alert of a refusal (`success` not true) or of entries that cannot be sent. */
export type RefusalAlert = { by: 'screen'; title: 'Error' | 'Fail' } | { by: 'showError' };

/** The alert after a successful save. */
export interface SuccessAlert {
  /**
   * The screen's own "Success"; the sign-in service's "Successfully Saved!" that closes the overlay first
   * (`showSuccess`), or the one that leaves the overlay to the next change of screen (`showCustomSuccess`).
   */
  by: 'screen' | 'showSuccess' | 'showCustomSuccess';
  /** With a next screen: the alert comes up before the navigation, or over the next screen. */
  order: 'alert-then-next' | 'next-then-alert';
  /** A fixed text instead of the answer's `text`. */
  text?: string;
}

export { TapGuard };

/**
 * A save whose outcome is unknown: its answer was lost and the server could not be asked since. Held by the
 * screen across taps, so that the same save is not sent again before the server has been asked.
 */
export class Unsettled {
  /** The request as sent, or undefined when every save of the screen has settled. */
  request: string | undefined;
  /** How its answer was lost. */
  lost: ApiFailure | undefined;
}

const lastLost = (unsettled: Unsettled): ApiFailure => unsettled.lost ?? new ApiFailure('transport', '');

/** Further requests of the same action; a failure of any of them is the action's one failure. */
export interface FollowUp {
  send<R = unknown>(request: ApiRequest, kind?: ActionKind): Promise<R>;
}

export interface ActionPlan<T> {
  /** What the failure notice says is lost: the rep's entries, or only the view. */
  kind: ActionKind;
  guard?: TapGuard;
  overlay?: ActionOverlay;
  /** Checked under the overlay before anything is sent; a text is shown as the refusal alert. */
  incomplete?: () => string | undefined;
  /** The endpoint and its fields, or a service call that sends it. */
  request: ApiRequest | (() => Promise<T>);
  /** Whether the server did what was asked: `success === true` unless the screen says otherwise. */
  accepted?: (answer: T) => boolean;
  /** The screen's state from an accepted answer, and any further requests of the same action. */
  onAnswer?: (answer: T, follow: FollowUp) => void | Promise<void>;
  /**
   * Before the save first goes out: reads what the server holds, so that the read-back can tell this save
   * from an older record like it. A failure of it is no failure of the action: the save goes all the same.
   */
  before?: (follow: FollowUp) => Promise<void>;
  /**
   * After a save whose answer was lost: asks the server whether it holds the save (true when it does,
   * undefined when what it holds cannot tell), and sets the screen's state from what it holds. Without one
   * the rep is told that it may have been saved.
   */
  readBack?: (follow: FollowUp) => Promise<boolean | undefined>;
  /** Where the screen keeps a save whose read-back could not be done, to be asked about on the next tap. */
  unsettled?: Unsettled;
  /**
   * What the screen offers to read the server's state again, for the notice of a failed load or of a save
   * that may have arrived; on a screen without a pull to refresh.
   */
  retryHint?: string;
  /** For a save of no entries of the rep's (a check-in): what the failure notice says is not done. */
  notDone?: string;
  refusal?: RefusalAlert;
  /**
   * After a refusal: reads whether the server's state is what the rep asked for all the same (the refusal
   * answered a copy of a request already done, which the browser sent again after a reset); true tells the
   * rep that it is done, instead of the refusal. A read that fails leaves the refusal to be told.
   */
  doneAfterAll?: (follow: FollowUp) => Promise<boolean>;
  /** The refusal alert's text; the answer's `text` unless given. */
  refusalText?: (answer: T) => string;
  /** Leave the overlay up after an accepted answer, for the change of screen to take down. */
  overlayUntilNextScreen?: boolean;
  success?: SuccessAlert;
  next?: (answer: T) => Promise<void>;
}

export type ActionOutcome<T> =
  | { outcome: 'ignored' }
  | { outcome: 'accepted'; answer: T }
  /** The answer was lost, but the server, asked, holds the save. */
  | { outcome: 'held' }
  | { outcome: 'refused'; answer?: T }
  | { outcome: 'failed'; failure: ApiFailure };

/** The services an action uses. */
export interface ScreenActionServices {
  api: Pick<Api, 'get' | 'postForm' | 'postJson'>;
  auth: Pick<
    AuthService,
    'showLoading' | 'showcustomLoading' | 'hideLoading' | 'showError' | 'showSuccess' | 'showCustomSuccess'
  >;
  overlays: Pick<Overlays, 'loading' | 'alert' | 'notice' | 'choose'>;
}

/** A failure of a request, with what its notice is to say. */
class ActionFailure extends Error {
  constructor(
    readonly failure: ApiFailure,
    readonly kind: ActionKind,
    /** The notice's text, when it is not the failure's own. */
    readonly notice?: string,
  ) {
    super(failure.message);
  }
}

/** The answer's `text`, read by the one rule for server texts. */
export function answerText(answer: unknown): string {
  return asText(
    typeof answer === 'object' && answer !== null ? (answer as { text?: unknown }).text : undefined,
  );
}

const succeeded = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true;

export function sendRequest<R>(api: ScreenActionServices['api'], request: ApiRequest): Promise<R> {
  if ('get' in request) return api.get<R>(request.get, request.fields);
  if ('postForm' in request) return api.postForm<R>(request.postForm, request.fields);
  return api.postJson<R>(request.postJson, request.body);
}

export async function runAction<T = unknown>(
  app: ScreenActionServices,
  plan: ActionPlan<T>,
): Promise<ActionOutcome<T>> {
  const { guard, readBack, unsettled } = plan;
  if (guard?.held) return { outcome: 'ignored' };
  if (guard) guard.held = true;
  let overlay = openOverlay(app, plan.overlay);
  const closeOverlay = () => overlay?.dismiss();
  const send = async <R>(request: ApiRequest | (() => Promise<R>), kind: ActionKind): Promise<R> => {
    try {
      return await (typeof request === 'function' ? request() : sendRequest<R>(app.api, request));
    } catch (error) {
      throw isApiFailure(error) ? new ActionFailure(error, kind) : error;
    }
  };
  const follow: FollowUp = { send: (request, kind = plan.kind) => send(request, kind) };
  const sentAs = typeof plan.request === 'function' ? undefined : JSON.stringify(plan.request);
  /** The rep's choice after a save that may have reached the server: true to send it again. */
  const chooseResend = async (lost: ApiFailure): Promise<boolean> => {
    closeOverlay();
    const again = await app.overlays.choose(maybeSavedChoice(lost));
    if (again) overlay = openOverlay(app, plan.overlay);
    return again;
  };
  /** Left as it is, by the rep's choice: nothing more to tell. */
  const leftAlone = (failure: ApiFailure): ActionOutcome<T> => ({ outcome: 'failed', failure });
  const held = async (): Promise<ActionOutcome<T>> => {
    closeOverlay();
    if (unsettled) unsettled.request = undefined;
    await savedAfterAll(app, plan);
    return { outcome: 'held' };
  };
  try {
    const missing = plan.incomplete?.();
    if (missing !== undefined) {
      closeOverlay();
      await showRefusal(app, plan.refusal, missing);
      return { outcome: 'refused' };
    }
    let answer: T;
    /** After the rep chose to send a save again that may have reached the server: nothing is asked first. */
    let resend = false;
    for (;;) {
      const open = plan.kind === 'save' ? takeOpen(app.api, sentAs) : undefined;
      if (!open && !resend && readBack && unsettled?.request !== undefined && unsettled.request === sentAs) {
        // The last try of this very save may have arrived: the server is asked before it goes again.
        const isHeld = await askHeld(readBack, follow, (failure) => unsettledNotice(failure));
        if (isHeld) return await held();
        if (isHeld === undefined) {
          // What the server holds cannot tell: the rep decides whether it goes again.
          if (!(await chooseResend(lastLost(unsettled)))) return leftAlone(lastLost(unsettled));
          resend = true;
        }
        unsettled.request = undefined;
      } else if (!open && !resend) {
        await beforeSave(plan, follow);
      }
      try {
        // The same save of an earlier tap, still open, may land yet: its end is awaited, no second copy sent.
        answer = open ? await lateAnswer<T>(open) : await send<T>(plan.request, plan.kind);
        break;
      } catch (error) {
        if (!(error instanceof ActionFailure && plan.kind === 'save' && error.failure.mayHaveArrived))
          throw error;
        const lost = error.failure;
        if (sentAs && lost.late) keepOpen(app.api, sentAs, lost.late);
        if (readBack) {
          if (unsettled) unsettled.lost = lost;
          const isHeld = await askHeld(readBack, follow, () => {
            if (unsettled) unsettled.request = sentAs;
            return failureNotice('save', lost, {
              readBack: unsettled !== undefined,
              retryHint: plan.retryHint,
            });
          });
          if (isHeld) return await held();
          if (isHeld === false && lost.kind === 'timeout' && (unsettled || lost.late)) {
            // A save that timed out may still be on its way to the server: that it holds none yet says little,
            // so the next tap waits for it, or asks again, before it sends.
            if (unsettled) unsettled.request = sentAs;
            throw new ActionFailure(lost, 'save', unsettledNotice(lost));
          }
          if (isHeld === false) throw new ActionFailure(lost, 'save', notHeldNotice(lost, plan.notDone));
          // What the server holds cannot tell this save from an older one.
          if (unsettled) unsettled.request = sentAs;
        }
        // Nothing can tell whether the server holds it: the rep decides whether it goes again.
        if (!(await chooseResend(lost))) return leftAlone(lost);
        if (unsettled) unsettled.request = undefined;
        resend = true;
      }
    }
    if (unsettled) unsettled.request = undefined;
    if (!(plan.accepted ?? succeeded)(answer)) {
      if (await isDoneAfterAll(plan, follow)) return await held();
      closeOverlay();
      await showRefusal(app, plan.refusal, (plan.refusalText ?? answerText)(answer));
      return { outcome: 'refused', answer };
    }
    if (!plan.overlayUntilNextScreen) closeOverlay();
    await plan.onAnswer?.(answer, follow);
    await finish(app, plan, answer);
    // A next screen that could not be opened (its code did not arrive) changes no screen: the wait is over.
    closeOverlay();
    return { outcome: 'accepted', answer };
  } catch (error) {
    // Whatever went wrong (a screen whose code did not load), no overlay is left up for ever.
    closeOverlay();
    if (!(error instanceof ActionFailure)) throw error;
    app.overlays.notice(
      error.notice ??
        failureNotice(error.kind, error.failure, { retryHint: plan.retryHint, notDone: plan.notDone }),
    );
    return { outcome: 'failed', failure: error.failure };
  } finally {
    if (guard) guard.held = false;
  }
}

/**
 * Saves whose answer was late, by the request as sent, per API client: how each ends, kept for the next tap of
 * the same save, which takes that end (waiting while the request is still open) instead of sending a second
 * copy. Kept after the end too: a late answer that came while nobody waited is the next tap's answer.
 */
const openSaves = new WeakMap<object, Map<string, Promise<LateOutcome>>>();

function takeOpen(api: object, sentAs: string | undefined): Promise<LateOutcome> | undefined {
  if (sentAs === undefined) return undefined;
  const open = openSaves.get(api);
  const late = open?.get(sentAs);
  open?.delete(sentAs);
  return late;
}

/**
 * How long a late answer that nobody waited for stays the answer of the next tap of the same save: that tap is
 * the rep trying the save again. A tap much later is a new save (a check-in of a new visit), and goes out.
 */
const LATE_ANSWER_KEPT_MS = 120_000;

function keepOpen(api: object, sentAs: string, late: Promise<LateOutcome>): void {
  const open = openSaves.get(api) ?? new Map<string, Promise<LateOutcome>>();
  openSaves.set(api, open);
  open.set(sentAs, late);
  void late.then(() =>
    setTimeout(() => {
      if (open.get(sentAs) === late) open.delete(sentAs);
    }, LATE_ANSWER_KEPT_MS),
  );
}

/** The late answer of an open save, once it ends; its failure is the action's. */
async function lateAnswer<T>(late: Promise<LateOutcome>): Promise<T> {
  const outcome = await late;
  if ('answer' in outcome) return outcome.answer as T;
  throw new ActionFailure(outcome.failure, 'save');
}

async function isDoneAfterAll<T>(plan: ActionPlan<T>, follow: FollowUp): Promise<boolean> {
  if (!plan.doneAfterAll) return false;
  try {
    return await plan.doneAfterAll(follow);
  } catch (error) {
    if (!(error instanceof ActionFailure)) throw error;
    return false;
  }
}

/** The read before a save; it only helps the read-back, so whatever becomes of it, the save goes. */
async function beforeSave<T>(plan: ActionPlan<T>, follow: FollowUp): Promise<void> {
  if (!plan.before) return;
  try {
    await plan.before(follow);
  } catch (error) {
    if (!(error instanceof ActionFailure)) throw error;
  }
}

/** Whether the server holds the save; a read-back that fails too is the action's failure, with `notice`. */
async function askHeld(
  readBack: (follow: FollowUp) => Promise<boolean | undefined>,
  follow: FollowUp,
  notice: (failure: ApiFailure) => string,
): Promise<boolean | undefined> {
  try {
    return await readBack(follow);
  } catch (error) {
    if (!(error instanceof ActionFailure)) throw error;
    throw new ActionFailure(error.failure, 'save', notice(error.failure));
  }
}

/** Tells the rep that a save whose answer was lost is held by the server: its success alert, or a notice. */
async function savedAfterAll<T>(app: ScreenActionServices, plan: ActionPlan<T>): Promise<void> {
  switch (plan.success?.by) {
    case undefined:
      app.overlays.notice(SAVED_AFTER_ALL);
      return;
    case 'screen':
      return app.overlays.alert({ title: 'Success', message: SAVED_AFTER_ALL });
    case 'showSuccess':
      return app.auth.showSuccess(SAVED_AFTER_ALL);
    case 'showCustomSuccess':
      return app.auth.showCustomSuccess(SAVED_AFTER_ALL);
  }
}

/** The action's overlay: closing it closes that one only, never one the next screen has opened since. */
function openOverlay(
  app: ScreenActionServices,
  overlay: ActionOverlay | undefined,
): LoadingHandle | undefined {
  switch (overlay?.by) {
    case undefined:
      return undefined;
    case 'screen':
      return app.overlays.loading(overlay.text, { closeOnScreenChange: overlay.closeOnScreenChange });
    case 'showLoading':
      return app.auth.showLoading();
    case 'showcustomLoading':
      return app.auth.showcustomLoading(overlay.text);
  }
}

function showRefusal(app: ScreenActionServices, alert: RefusalAlert | undefined, message: string) {
  if (!alert) return;
  if (alert.by === 'showError') return app.auth.showError(message);
  return app.overlays.alert({ title: alert.title, message });
}

/** The success alert and the next screen, in the order the screen asks; done once the alert is closed. */
async function finish<T>(app: ScreenActionServices, plan: ActionPlan<T>, answer: T): Promise<void> {
  const { success, next } = plan;
  const message = success?.text ?? answerText(answer);
  const alert = (): Promise<void> | undefined => {
    switch (success?.by) {
      case undefined:
        return undefined;
      case 'screen':
        return app.overlays.alert({ title: 'Success', message });
      case 'showSuccess':
        return app.auth.showSuccess(message);
      case 'showCustomSuccess':
        return app.auth.showCustomSuccess(message);
    }
  };
  if (success?.order === 'next-then-alert') {
    await next?.(answer);
    await alert();
    return;
  }
  const closed = alert();
  await next?.(answer);
  await closed;
}
