/*
 * Mounts screens in a fake app and checks how each one shows a text that comes from the server.
 * The FIELDS table names a field, its screen and its selector, and says how the text gets there:
 * in an endpoint's answer, in the screen's parameters, or both. Both tests run over the whole
 * table through `open`, once with an object in place of the text and once with a huge string, so a
 * new row gets both checks. The page imports bind no names: they are there for their side effects,
 * so that `mount` can create the elements by tag.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SHOWN_TEXT_LIMIT } from '../models/server-text';
import { fakeApp, type TestApp } from '../testing/fake-app';
import type { Reply } from '../testing/fake-server';
import { mount, textOf } from '../testing/mount';
import './calls/calls-page';
import './home/home-page';
import './pictureofsuccess/pictureofsuccess-page';
import './pictureofsuccessform/pictureofsuccessform-page';
import './rangassproductlist/rangassproductlist-page';
import './rangingandassortment/rangingandassortment-page';
import './rangingandassortmentfill/rangingandassortmentfill-page';
import './storecall/storecall-page';
import './strikerate/strikerate-page';
import './supplier-photo/supplier-photo-page';
import './surveyform/surveyform-page';
import './surveys/surveys-page';

// Empties the body after each test, so that a selector cannot match an element left there by the
// case before.
afterEach(() => document.body.replaceChildren());

const REP = { re_id: 57, rep_name: 'Thandi Nkosi' };
/**
 * The store context that most store screens are opened with. Rows that test one of its values
 * spread it first and then set their own key.
 */
const CONTEXT = { store_id: 'S7', store_name: 'Spar Rosebank', day_of_week: 'Today' };
const json = (body: unknown): Reply => ({ json: body });

interface TextField {
  tag: keyof HTMLElementTagNameMap;
  /** Where the field is shown. */
  selector: string;
  /**
   * Builds the screen's parameters around the text under test. A row without it opens its screen
   * with an empty object.
   */
  params?: (text: unknown) => Record<string, unknown>;
  /**
   * Replies keyed by endpoint name, built around the text under test. A row without it registers
   * no reply at all.
   */
  answers?: (text: unknown) => Record<string, Reply>;
}

// Every screen's fields that show a text from the server, reached the way the text arrives: in an answer, or
// handed on from the screen before.
const FIELDS: Array<[string, TextField]> = [
  [
    'the noticeboard',
    {
      tag: 'home-page',
      selector: '.noticeboard-text',
      answers: (t) => ({ GetDashboardInfo: json({ notification: t }) }),
    },
  ],
  [
    "the week's target text",
    {
      tag: 'home-page',
      // The heading: an empty text is not drawn at all.
      selector: '.target-heading',
      answers: (t) => ({ GetDashboardInfo: json({ percentage_text: t }) }),
    },
  ],
  [
    'a store name on a card',
    {
      tag: 'calls-page',
      selector: '.store-name',
      params: () => ({ day_of_week: 'Today' }),
      answers: (t) => ({
        GetWeekdayStoreInfo: json([{ store_id: 1, store_name: t, store_address: '1 Main Rd' }]),
      }),
    },
  ],
  [
    'a store address on a card',
    {
      tag: 'calls-page',
      selector: '.store-line:nth-of-type(3)',
      // The store name is a fixed "Spar" in this row, so the text under test reaches the card only
      // through the address.
      params: () => ({ day_of_week: 'Today' }),
      answers: (t) => ({
        GetWeekdayStoreInfo: json([{ store_id: 1, store_name: 'Spar', store_address: t }]),
      }),
    },
  ],
  [
    "the store call's store name",
    {
      tag: 'storecall-page',
      selector: '.storecall-store',
      // The order matters: the later `store_name` replaces the one from CONTEXT. With the spread
      // last, "Spar Rosebank" would be shown and the text never tested.
      params: (t) => ({ ...CONTEXT, store_name: t }),
      answers: () => ({
        CheckIfCheckedIn: json({ success: false }),
        CheckIfCheckedOut: json({ success: false }),
      }),
    },
  ],
  [
    'a survey title',
    {
      tag: 'surveys-page',
      selector: '.survey-row',
      params: () => CONTEXT,
      answers: (t) => ({ GetAllSurveys: json({ success: true, data: { surveys: [{ id: 1, title: t }] } }) }),
    },
  ],
  [
    "the survey form's title",
    {
      tag: 'surveyform-page',
      selector: '.survey-title',
      params: (t) => ({
        ...CONTEXT,
        survey_type: 'NPD Surveys',
        survey_type_id: 'npd',
        survey_id: 1,
        survey_title: t,
      }),
      // No questions are needed, since the title comes from the parameters and not from this
      // answer.
      answers: () => ({ GetQuestionsBySurveyID: json([]) }),
    },
  ],
  [
    'a question',
    {
      tag: 'surveyform-page',
      selector: '.question-label',
      params: () => ({ ...CONTEXT, survey_id: 1 }),
      answers: (t) => ({
        GetQuestionsBySurveyID: json([{ q_num: 1, q_text: t, q_type: 'radio', q_options: ['Yes'] }]),
      }),
    },
  ],
  [
    'an answer option',
    {
      tag: 'surveyform-page',
      selector: 'ion-radio',
      params: () => ({ ...CONTEXT, survey_id: 1 }),
      answers: (t) => ({
        GetQuestionsBySurveyID: json([{ q_num: 1, q_text: 'Listed?', q_type: 'radio', q_options: [t] }]),
      }),
    },
  ],
  [
    'a photo caption',
    {
      tag: 'surveyform-page',
      selector: '.photo-caption',
      params: () => ({ ...CONTEXT, survey_id: 1 }),
      // For a `file_upload` question the entries of `q_options` are shown as photo captions, where
      // for `radio` they are the options to choose from.
      answers: (t) => ({
        GetQuestionsBySurveyID: json([{ q_num: 1, q_text: 'Photos', q_type: 'file_upload', q_options: [t] }]),
      }),
    },
  ],
  [
    'a picture-of-success category',
    {
      tag: 'pictureofsuccess-page',
      selector: 'ion-item.pos-category h3',
      params: () => CONTEXT,
      answers: (t) => ({
        GetPOSDetails: json({
          success: true,
          data: [
            {
              category_id: 3,
              category_name: t,
              pos_description: 'Colas first',
              poc_id: 1,
              pos_upload_image: 'a.png',
            },
          ],
        }),
      }),
    },
  ],
  [
    'a picture-of-success description',
    {
      tag: 'pictureofsuccess-page',
      selector: 'ion-item.pos-category p',
      params: () => CONTEXT,
      answers: (t) => ({
        GetPOSDetails: json({
          success: true,
          data: [
            {
              category_id: 3,
              category_name: 'Soft Drinks',
              pos_description: t,
              poc_id: 1,
              pos_upload_image: 'a.png',
            },
          ],
        }),
      }),
    },
  ],
  [
    "the picture-of-success form's category",
    {
      tag: 'pictureofsuccessform-page',
      selector: '.pos-category',
      // There is no `answers` here: the category reaches this form only as handed on from the
      // screen before.
      params: (t) => ({ ...CONTEXT, category_id: 3, category_name: t, poc_id: 1, pos_upload_image: 'a.png' }),
    },
  ],
  [
    'a ranging category',
    {
      tag: 'rangingandassortment-page',
      selector: 'ion-item ion-label',
      params: () => CONTEXT,
      answers: (t) => ({
        GetRASSDetails: json({ success: true, data: [{ category_name: t, category_id: 31, poc_id: 1 }] }),
      }),
    },
  ],
  [
    "the ranging capture's category",
    {
      tag: 'rangingandassortmentfill-page',
      selector: '.category-name',
      params: (t) => ({ ...CONTEXT, category_id: 31, category_name: t, poc_id: 1 }),
      answers: () => ({ GetCategoryProducts: json({ success: true, data: [] }) }),
    },
  ],
  [
    'a product of the category list',
    {
      tag: 'rangassproductlist-page',
      selector: 'ion-label',
      // The products travel in the parameters too, so the text sits one level down, in the
      // `product_name` of a list entry.
      params: (t) => ({
        ...CONTEXT,
        category_id: 31,
        category_name: 'Hot Beverages',
        rass_products: [{ product_name: t }],
      }),
    },
  ],
  [
    'a supplier',
    {
      tag: 'supplier-photo-page',
      selector: 'ion-select-option',
      params: () => CONTEXT,
      answers: (t) => ({ GetSuppliers: json({ success: true, suppliers: [{ id: 1, supplierName: t }] }) }),
    },
  ],
  [
    "the strike rate's store name",
    {
      tag: 'strikerate-page',
      selector: '.strike-store',
      params: (t) => ({ ...CONTEXT, store_name: t }),
      answers: () => ({ GetStorePromos: json({ success: true, data: [] }) }),
    },
  ],
];

/**
 * Opens the field's screen with the given value in place. `text` is `unknown` because one of the
 * tests passes an object where a string belongs.
 */
async function open(
  { tag, params, answers }: TextField,
  text: unknown,
): Promise<{ page: Element; test: TestApp }> {
  const test = await fakeApp({ signedIn: REP });
  // Replies are registered before the mount, because a screen may ask for its data as soon as it
  // opens.
  for (const [endpoint, reply] of Object.entries(answers?.(text) ?? {})) test.server.on(endpoint, reply);
  const page = await mount(tag, test.app, params?.(text) ?? {});
  return { page, test };
}

/**
 * 50 × 1024 × 1024 = 52,428,800 characters, built once and shared by all the rows.
 */
const HUGE = 'N'.repeat(50 * 1024 * 1024);

describe('texts from the server on every screen', () => {
  it.each(FIELDS)('%s: an object shows empty', async (_field, field) => {
    const { page } = await open(field, { text: 'Corner Market', id: 3 });
    const shown = page.querySelector(field.selector);
    // The two checks below only say what must be absent, so a field that was not drawn at all has
    // to be ruled out first.
    expect(shown).not.toBeNull();
    // Looks at the whole page and not just the field, so the object may not be printed anywhere
    // else either.
    expect(textOf(page)).not.toContain('[object Object]');
    // The object's own `text` property must not be picked out and shown as if it were the value.
    expect(textOf(shown)).not.toContain('Corner Market');
  });

  it.each(FIELDS)('%s: 50 MB of text is cut with "…"', async (_field, field) => {
    const { page } = await open(field, HUGE);
    const shown = textOf(page.querySelector(field.selector));
    // A substring check: it proves that at least SHOWN_TEXT_LIMIT letters stand right before the
    // "…". A cut that came too late would pass it as well, which is why the length is checked
    // next.
    expect(shown).toContain(`${'N'.repeat(SHOWN_TEXT_LIMIT)}…`);
    // The 100 characters to spare leave room for the "…" and for other words inside the same
    // element.
    expect(shown.length).toBeLessThan(SHOWN_TEXT_LIMIT + 100);
  });
});
