/*
 * Shows a store's surveys in three groups and opens the answer form for the row that is tapped.
 * `created()` reads the store context, stops if nobody is signed in, and otherwise fills all three
 * lists from one request. The `groups` getter pairs each list with its heading, type id and shade
 * at every render. The type id travels to the form with the survey id, because the same id can
 * occur in two groups.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import type { SurveyEntry, SurveyListAnswer, SurveyTypeId } from '../../models/surveys';
import { signInCheck } from '../../services/sign-in-check';
import { runAction } from '../../services/screen-action';
import { PageElement } from '../../ui/page-element';
import { titleBar } from '../../ui/title-bar';
import { backParams, storeCallContext } from '../../ui/store-call-context';
import { asText, serverText } from '../../models/server-text';

/**
 * What one section needs to draw itself and open its rows. `heading` is also passed on as the
 * form's `survey_type`, and `shade` becomes the end of the row's class name.
 */
interface SurveyGroup {
  heading: string;
  typeId: SurveyTypeId;
  list: SurveyEntry[] | undefined;
  shade: string;
}

/** An array as it came; anything else holds no surveys. */
const entries = (value: unknown): SurveyEntry[] => (Array.isArray(value) ? (value as SurveyEntry[]) : []);

/** The store's surveys and trackers in their three groups; a row opens its answer form. */
@customElement('surveys-page')
export class SurveysPage extends PageElement {
  @state() store_id: Id = '';
  @state() store_name = '';
  @state() day_of_week = '';
  @state() rep_id: Id | undefined;
  @state() rep_name = '';
  /**
   * The three lists are undefined until an answer arrives and arrays afterwards; both draw a
   * heading, the former without rows.
   */
  @state() survey_list: SurveyEntry[] | undefined;
  @state() npd_list: SurveyEntry[] | undefined;
  @state() adhoc_list: SurveyEntry[] | undefined;

  protected override async created(): Promise<void> {
    // The outer parentheses are needed, as a statement starting with a brace would be read as a
    // block. The context is set before the sign-in check, and the request below needs `store_id`.
    ({
      store_id: this.store_id,
      store_name: this.store_name,
      day_of_week: this.day_of_week,
    } = storeCallContext(this.params));
    const user = await signInCheck(this.app);
    if (!user) return;
    this.rep_id = user.re_id;
    this.rep_name = user.rep_name;
    await this.get_survey_list(this.rep_id, this.store_id);
  }

  async get_survey_list(rep_id: Id, store_id: Id): Promise<void> {
    // Without a usable answer the headings stay without rows.
    await runAction<SurveyListAnswer | null>(this.app, {
      kind: 'load',
      overlay: { by: 'showLoading' },
      request: {
        get: 'GetAllSurveys',
        fields: [
          ['rep_id', rep_id],
          ['store_id', store_id],
        ],
      },
      // The body's own `success` flag is not consulted; what `data` holds decides the rows.
      accepted: () => true,
      onAnswer: (answer) => {
        // The body may be null or lack `data`. Each list then becomes empty, so an answer such as
        // success false with only a text leaves no rows.
        const data = answer?.data;
        this.survey_list = entries(data?.surveys);
        this.npd_list = entries(data?.npd_surveys);
        this.adhoc_list = entries(data?.adhoc_surveys);
      },
    });
  }

  gotoformfill(
    survey_type: string,
    survey_type_id: SurveyTypeId,
    survey_id: Id,
    survey_title: string,
  ): Promise<void> {
    // The form replaces the navigation root, whereas `goback()` pushes. The parameter names must
    // match those `SurveyformPage` reads when it starts.
    return this.app.nav.setRoot('SurveyformPage', {
      survey_type,
      survey_type_id,
      survey_id,
      survey_title,
      store_id: this.store_id,
      store_name: this.store_name,
      day_of_week: this.day_of_week,
    });
  }

  goback(): Promise<void> {
    return this.app.nav.push('StorecallPage', backParams(this));
  }

  /**
   * The order here is the order on screen. Built afresh on each read, so it reflects the current
   * lists.
   */
  private get groups(): SurveyGroup[] {
    return [
      { heading: 'Price Surveys', typeId: 'survey', list: this.survey_list, shade: 'price' },
      { heading: 'NPD Surveys', typeId: 'npd', list: this.npd_list, shade: 'npd' },
      { heading: 'Ad-Hoc Surveys', typeId: 'adhoc', list: this.adhoc_list, shade: 'adhoc' },
    ];
  }

  /**
   * The tap handler takes type id and heading from the group around the row, and passes the
   * survey's id on unchanged.
   */
  override render() {
    return html`
      ${titleBar()}
      <ion-content class="ion-padding surveys">
        <p class="surveys-where">You are in</p>
        <h1 class="surveys-store">${serverText(this.store_name)}</h1>
        <p class="surveys-line">Surveys to Complete</p>
        ${this.groups.map(
          (group) => html`
            <section class="survey-group" data-type=${group.typeId}>
              <h2 class="survey-heading">${group.heading}</h2>
              <ion-list lines="none">
                ${(group.list ?? []).map(
                  (survey) => html`
                    <ion-item
                      button
                      detail
                      class="survey-row survey-row-${group.shade}"
                      @click=${() =>
                        void this.gotoformfill(group.heading, group.typeId, survey.id, asText(survey.title))}
                    >
                      <ion-label>${serverText(survey.title)}</ion-label>
                    </ion-item>
                  `,
                )}
              </ion-list>
            </section>
          `,
        )}
      </ion-content>
      <ion-footer>
        <ion-button expand="full" class="back" @click=${() => void this.goback()}>Back</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'surveys-page': SurveysPage;
  }
}
