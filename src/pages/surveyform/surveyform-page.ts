import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import { asText, serverText } from '../../models/server-text';
import type { SurveyAnswer, SurveyFormRequest, SurveyQuestion } from '../../models/surveys';
import { closedWhileSavingNotice } from '../../services/failure-notice';
import { PhotoCapture } from '../../services/photo-capture';
import { sendPhotoAgain } from '../../ui/send-photo-again';
import { signInCheck } from '../../services/sign-in-check';
import { runAction, TapGuard } from '../../services/screen-action';
import type { KeepsEntries, KeptEntries, RestoredPicture } from '../../ui/kept-entries';
import { PageElement } from '../../ui/page-element';
import { backParams } from '../../ui/store-call-context';
import { titleBar } from '../../ui/title-bar';

/** The kinds whose controls all share one answer key, "question" + the number. */
const ONE_KEY_KINDS = new Set(['radio', 'free_text', 'price_text', 'number_text', 'select', 'file_upload']);

/**
 * The option texts, or none when the field is not an array. Text boxes and photo buttons are drawn
 * once per option, so a question of those kinds without options shows only its label.
 */
const optionsOf = (question: SurveyQuestion): string[] =>
  Array.isArray(question.q_options) ? question.q_options.map(asText) : [];

/**
 * Rules out null and primitives only. The fields of an accepted value are still unchecked, which
 * is why `readQuestion()` follows.
 */
const isQuestion = (value: unknown): value is SurveyQuestion => typeof value === 'object' && value !== null;

/** Whether the question has a number (a number or a text) to make its answer keys from. */
const hasNumber = (question: SurveyQuestion): boolean =>
  typeof question.q_num === 'number' || typeof question.q_num === 'string';

/**
 * A question as the form draws it: its number and text read by the one rule for server texts, so that an
 * object in their place (even one whose `toString` is not a function) draws as empty text, not a fault.
 */
function readQuestion(question: SurveyQuestion): SurveyQuestion {
  // A number and its text form are both kept and lead to the same key: 3 and "3" each give
  // "question3".
  const q_num: unknown = question.q_num;
  // The spread comes first so that the three fields read here replace the raw ones. `q_options`
  // stays raw and is read by `optionsOf()` at each use.
  return {
    ...question,
    q_num: typeof q_num === 'number' || typeof q_num === 'string' ? q_num : '',
    q_text: asText(question.q_text),
    q_type: asText(question.q_type),
  };
}

/**
 * Question number 4 gives "question4". The photo key of the same question is "question_4", so the
 * two must not be swapped.
 */
export const answerKey = (question: SurveyQuestion) => `question${question.q_num}`;
/**
 * Each tick box has its own key, so boxes change independently: option "Yes" of question 4 gives
 * "question4[Yes]". Two options with the same text share one key.
 */
export const tickKey = (question: SurveyQuestion, entry: string) => `question${question.q_num}[${entry}]`;
/** The key a photo of the question is uploaded under. */
export const photoKey = (question: SurveyQuestion) => `question_${question.q_num}`;

/** Every answer key a question can give, in the order its controls stand. */
export function answerKeys(question: SurveyQuestion): string[] {
  // A kind that `renderControls()` draws but that is missing here would still fill the `answers`
  // map, yet `orderedAnswers()` would leave its answer out of the saved form. An unknown kind
  // gives no keys.
  if (question.q_type === 'checkbox') return optionsOf(question).map((entry) => tickKey(question, entry));
  return ONE_KEY_KINDS.has(question.q_type) ? [answerKey(question)] : [];
}

/** The answers set so far, ordered as their controls stand in the form (not as they were set). */
export function orderedAnswers(
  questions: readonly unknown[],
  answers: ReadonlyMap<string, SurveyAnswer>,
): Record<string, SurveyAnswer> {
  // Walking the questions instead of the map sets the order: if question 2 was answered before
  // question 1, the result still starts with "question1".
  const ordered = new Map<string, SurveyAnswer>();
  for (const question of questions.filter(isQuestion)) {
    for (const key of answerKeys(question)) {
      const value = answers.get(key);
      // Only undefined counts as unanswered, so a box ticked and then cleared is sent as false,
      // while one never touched is left out. A key met twice keeps its first place.
      if (value !== undefined && !ordered.has(key)) ordered.set(key, value);
    }
  }
  // A plain object moves integer-like keys to the front. These keys start with "question", so the
  // order of the map survives.
  return Object.fromEntries(ordered);
}

const valueOf = (event: Event): string => asText((event.target as HTMLInputElement).value);

/** One survey's questions, each drawn by its kind; photo answers upload at once, "Submit" saves the rest. */
@customElement('surveyform-page')
export class SurveyformPage extends PageElement implements KeepsEntries {
  @state() survey_type = '';
  @state() survey_type_id = '';
  @state() survey_id: Id = '';
  @state() survey_title = '';
  @state() store_id: Id = '';
  @state() store_name = '';
  @state() day_of_week = '';
  /**
   * Undefined until the sign-in check returns a user; `SubmitForm()` sends nothing while it is.
   */
  @state() rep_id: Id | undefined;
  @state() rep_name = '';
  @state() question_list: SurveyQuestion[] = [];
  /** The answer map; `answerMap()` gives it in the form's order. */
  @state() answers: ReadonlyMap<string, SurveyAnswer> = new Map();
  /** A second tap on "Submit" can land before the overlay is drawn. */
  private readonly saving = new TapGuard();

  private photos: PhotoCapture | undefined;
  /** Answers given back after a restart, shown once in the typed fields (which otherwise keep what is typed). */
  @state() private restoredAnswers: ReadonlyMap<string, SurveyAnswer> = new Map();
  /** The photo key of the question whose photo failed to upload, kept to be sent again. */
  @state() unsentPhotoKey: string | undefined;

  /** The survey variant of the photo capture; made on first use, once the navigator has set `app`. */
  get capture(): PhotoCapture {
    return (this.photos ??= new PhotoCapture(this.app, 'surveyForm', {
      fieldValues: (target) => ({
        rep_id: this.rep_id,
        survey_id: this.survey_id,
        store_id: this.store_id,
        survey_type: this.survey_type_id,
        question_number: target.key,
      }),
      onUploaded: (imageName, target) => {
        const question = this.question_list.find((q) => isQuestion(q) && photoKey(q) === target.key);
        if (question) this.setAnswer(answerKey(question), imageName);
      },
      onUnsent: (picture) => (this.unsentPhotoKey = picture?.target.key),
    }));
  }

  protected override async created(): Promise<void> {
    this.survey_type = this.textParam('survey_type');
    this.survey_type_id = this.textParam('survey_type_id');
    // Ids are taken as they came, number or text; the cast checks nothing at run time.
    this.survey_id = this.param('survey_id') as Id;
    this.survey_title = this.textParam('survey_title');
    this.store_id = this.param('store_id') as Id;
    this.store_name = this.textParam('store_name');
    this.day_of_week = this.textParam('day_of_week');
    const user = await signInCheck(this.app);
    // Without a user the method ends here, so no questions are requested and `rep_id` stays
    // undefined.
    if (!user) return;
    this.rep_id = user.re_id;
    this.rep_name = user.rep_name;
    await this.get_survey_questions_list(this.survey_id, this.survey_type_id);
  }

  async get_survey_questions_list(survey_id: Id, survey_type_id: string): Promise<void> {
    // Without a usable answer the form stays empty.
    await runAction(this.app, {
      kind: 'load',
      overlay: { by: 'showLoading' },
      request: {
        get: 'GetQuestionsBySurveyID',
        fields: [
          ['survey_id', survey_id],
          ['survey_type', survey_type_id],
        ],
      },
      // The whole body is the question list.
      accepted: () => true,
      onAnswer: (answer) => {
        const questions: unknown[] = Array.isArray(answer) ? answer : [];
        // A question's number is part of its answer's key, by which the server knows the answer: one without a
        // number (an object, a list, nothing) would share the key "question" with every other such question, and
        // the answers of all but one would be lost without a word. It is not drawn.
        const unnumbered = questions.filter((question) => isQuestion(question) && !hasNumber(question));
        if (unnumbered.length)
          this.app.log.log('Survey questions without a number, not shown', unnumbered.length);
        this.question_list = questions
          .filter((question) => !unnumbered.includes(question))
          .map((question) => (isQuestion(question) ? readQuestion(question) : question)) as SurveyQuestion[];
      },
    });
  }

  answerMap(): Record<string, SurveyAnswer> {
    return orderedAnswers(this.question_list, this.answers);
  }

  setAnswer(key: string, value: SurveyAnswer): void {
    // Lit compares the old and new value of a state field by identity. Changing the existing map
    // in place would not redraw the form, so each answer goes into a copy.
    const next = new Map(this.answers);
    next.set(key, value);
    this.answers = next;
  }

  /**
   * The default is worked out at each call, so a tap on "Submit" takes the answers as they stand
   * at that moment.
   */
  async SubmitForm(answers: Record<string, SurveyAnswer> = this.answerMap()): Promise<void> {
    const rep_id = this.rep_id;
    // Compared with undefined rather than tested for truth, so a rep id of 0 would still be sent.
    if (rep_id === undefined) return;
    // The answers lie flat beside the ids, for example survey_id 102, rep_id 57, question1 "Yes".
    // They are spread last and would win over a field of the same name, but the keys from
    // `answerMap()` start with "question" and cannot collide.
    const request: SurveyFormRequest = {
      survey_id: this.survey_id,
      survey_type: this.survey_type_id,
      store_id: this.store_id,
      rep_id,
      ...answers,
    };
    await runAction(this.app, {
      kind: 'save',
      guard: this.saving,
      overlay: { by: 'showcustomLoading', text: 'Saving Form...' },
      request: { postJson: 'SaveSurveyForm', body: request },
      refusal: { by: 'showError' },
      // The change of screen takes the overlay down; the alert stands over the new surveys list.
      overlayUntilNextScreen: true,
      success: { by: 'showSuccess', order: 'next-then-alert' },
      next: () => this.goback(),
    });
  }

  keptEntries(): KeptEntries {
    const awaiting = this.photos?.awaiting;
    return {
      entries: { answers: Object.fromEntries(this.answers) },
      ...(awaiting ? { awaiting: { kind: 'picture', target: awaiting } } : {}),
      ...(this.saving.held ? { saving: true } : {}),
    };
  }

  async restoreEntries(kept: KeptEntries, picture?: RestoredPicture): Promise<void> {
    const { answers } = kept.entries;
    const restored = new Map<string, SurveyAnswer>();
    if (answers && typeof answers === 'object') {
      for (const [key, value] of Object.entries(answers))
        if (typeof value === 'string' || typeof value === 'boolean') restored.set(key, value);
    }
    this.answers = new Map([...restored, ...this.answers]);
    this.restoredAnswers = restored;
    if (kept.saving) this.app.overlays.notice(closedWhileSavingNotice(false));
    if (picture && kept.awaiting?.kind === 'picture')
      await this.capture.resume(picture, kept.awaiting.target);
  }

  /**
   * Expects the key from `photoKey()`, since `onUploaded` looks the question up by that form.
   */
  chooseImage(key: string): Promise<void> {
    return this.capture.chooseImage({ key });
  }

  /**
   * The key comes first here but goes last, wrapped in a target object, to the capture.
   */
  uploadImage(key: string, fileName: string, path: string): Promise<boolean> {
    return this.capture.uploadImage(fileName, path, { key });
  }

  /**
   * Reached from the "Back" button and also as the next screen after a successful save.
   */
  goback(): Promise<void> {
    return this.app.nav.push('SurveysPage', backParams(this));
  }

  private renderControls(question: SurveyQuestion, labelId: string): TemplateResult | typeof nothing {
    const entries = optionsOf(question);
    const key = answerKey(question);
    const named = (entry: string) => `${question.q_text} ${entry}`.trim();
    switch (question.q_type) {
      case 'radio':
        return html`<ion-radio-group
          class="answer-radios"
          aria-labelledby=${labelId}
          aria-label=${question.q_text}
          .value=${this.answers.get(key)}
          @ionChange=${(event: Event) => this.setAnswer(key, valueOf(event))}
        >
          ${entries.map(
            (entry) =>
              html`<ion-item lines="none"
                ><ion-radio value=${entry} label-placement="end" justify="start"
                  >${serverText(entry)}</ion-radio
                ></ion-item
              >`,
          )}
        </ion-radio-group>`;
      case 'checkbox':
        // A group named by the question: a description on each tick box would move to Ionic's hidden input.
        return html`<div class="answer-ticks" role="group" aria-labelledby=${labelId}>
          ${entries.map((entry) => {
            const tick = tickKey(question, entry);
            return html`<ion-item lines="none">
              <ion-checkbox
                label-placement="end"
                justify="start"
                .checked=${this.answers.get(tick) === true}
                @ionChange=${(event: Event) => this.setAnswer(tick, (event.target as HTMLInputElement).checked)}
                >${serverText(entry)}</ion-checkbox
              >
            </ion-item>`;
          })}
        </div>`;
      case 'free_text':
        return html`${entries.map(
          (entry) =>
            html`<ion-input
              class="answer-box"
              fill="outline"
              placeholder=${entry}
              aria-label=${named(entry)}
              .value=${asText(this.restoredAnswers.get(key))}
              @ionInput=${(event: Event) => this.setAnswer(key, valueOf(event))}
            ></ion-input>`,
        )}`;
      case 'price_text':
        // The amount travels as the rep typed it, as text ("12.50"): nothing is rounded or reformatted.
        return html`${entries.map(
          (entry) =>
            html`<ion-input
              class="answer-box answer-price"
              fill="outline"
              inputmode="decimal"
              placeholder=${entry}
              aria-label=${named(entry)}
              .value=${asText(this.restoredAnswers.get(key))}
              @ionInput=${(event: Event) => this.setAnswer(key, valueOf(event))}
              ><span slot="start" class="price-prefix" aria-hidden="true">R </span></ion-input
            >`,
        )}`;
      case 'number_text':
        return html`${entries.map(
          (entry) =>
            html`<ion-input
              class="answer-box answer-number"
              fill="outline"
              type="tel"
              inputmode="tel"
              placeholder=${entry}
              aria-label=${named(entry)}
              .value=${asText(this.restoredAnswers.get(key))}
              @ionInput=${(event: Event) => this.setAnswer(key, valueOf(event))}
            ></ion-input>`,
        )}`;
      case 'select':
        return html`<ion-select
          class="answer-select"
          fill="outline"
          placeholder="Select"
          aria-label=${question.q_text}
          .interfaceOptions=${{ header: question.q_text }}
          .value=${this.answers.get(key)}
          @ionChange=${(event: Event) => this.setAnswer(key, valueOf(event))}
        >
          ${entries.map((entry) => html`<ion-select-option value=${entry}>${serverText(entry)}</ion-select-option>`)}
        </ion-select>`;
      case 'file_upload': {
        const imageName = asText(this.answers.get(key));
        return html`${entries.map(
          (entry) =>
            html`<ion-button
              class="photo-button"
              expand="block"
              fill="outline"
              type="button"
              aria-label=${`${named(entry)} ${imageName}`.trim()}
              @click=${() => void this.chooseImage(photoKey(question))}
            >
              <span class="photo-inner">
                <ion-icon name="camera" aria-hidden="true"></ion-icon>
                <span class="photo-caption">${serverText(entry)}</span>
                ${
                  // The name of the picture taken; no empty box before there is one.
                  imageName ? html`<span class="photo-name">${imageName}</span>` : nothing
                }
              </span>
            </ion-button>`,
        )}${sendPhotoAgain(this.unsentPhotoKey === photoKey(question), () => void this.capture.sendAgain())}`;
      }
      default:
        return nothing;
    }
  }

  /**
   * Label ids use the position in the filtered list, such as "survey-question-0", so they stay
   * unique even when question numbers repeat or are empty.
   */
  override render() {
    return html`
      ${titleBar()}
      <ion-content class="ion-padding survey-form">
        <p class="survey-where">You are in</p>
        <p class="survey-store">${serverText(this.store_name)}</p>
        <p class="survey-type">${serverText(this.survey_type)}</p>
        <h1 class="survey-title">${serverText(this.survey_title)}</h1>
        ${this.question_list.filter(isQuestion).map((question, index) => {
          const labelId = `survey-question-${index}`;
          return html`<div class="question" data-kind=${String(question.q_type)}>
            <p class="question-label" id=${labelId}>
              ${serverText(question.q_num)}. ${serverText(question.q_text)}
            </p>
            ${this.renderControls(question, labelId)}
          </div>`;
        })}
        <ion-button class="submit" expand="block" @click=${() => void this.SubmitForm()}>Submit</ion-button>
      </ion-content>
      <ion-footer>
        <ion-button expand="full" class="back" @click=${() => void this.goback()}>Back</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'surveyform-page': SurveyformPage;
  }
}
