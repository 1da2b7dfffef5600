import { sameDay } from '../repeats';
import { BARE_STORE_ID } from '../seed/catalogue';
import { ANSWERED_KINDS, SURVEYS, type SeedSurvey } from '../seed/surveys';
import { findRep, findStore, now, type SavedSurvey, type ServerState } from '../state';
import type { Fields } from '../values';
import { refuse, unknownImage, type Endpoint } from './endpoint';

const FIXED_FIELDS = new Set(['survey_id', 'survey_type', 'store_id', 'rep_id']);

function findSurvey(type: string | undefined, id: string | undefined): SeedSurvey | undefined {
  return SURVEYS.find((survey) => survey.type === type && String(survey.id) === id);
}

function surveysOfStore(storeId: number): readonly SeedSurvey[] {
  return storeId === BARE_STORE_ID ? [] : SURVEYS;
}

/** The survey, store and rep of a form or a photo upload, or what is wrong with them. */
function openSurveyOf(fields: Fields, state: ServerState) {
  const survey = findSurvey(fields.text('survey_type')?.trim(), fields.id('survey_id'));
  const store = findStore(state, fields.id('store_id'));
  const rep = findRep(state, fields.id('rep_id'));
  if (!survey) return 'Unknown survey';
  if (!store) return 'Unknown store';
  if (!rep) return 'Unknown rep';
  if (!surveysOfStore(store.store_id).includes(survey)) return 'This survey is not open at this store';
  return { survey, store, rep };
}

/**
 * Checks each answer member against the survey's questions: "question<n>" for most kinds, one
 * "question<n>[<choice>]" per tick box, with a value of the kind's type. Answers the problem, or the answers.
 */
function readAnswers(
  survey: SeedSurvey,
  fields: Fields,
  state: ServerState,
): SavedSurvey['answers'] | string {
  const answers: SavedSurvey['answers'] = [];
  for (const [key, value] of Object.entries(fields.values)) {
    if (FIXED_FIELDS.has(key)) continue;
    const match = /^question(\d+)(?:\[(.*)\])?$/s.exec(key);
    const question = match && survey.questions.find((q) => String(q.q_num) === match[1]);
    if (!match || !question || !(ANSWERED_KINDS as readonly string[]).includes(question.q_type)) {
      return `This survey has no question for the answer ${key}`;
    }
    const choice = match[2];
    if (question.q_type === 'checkbox') {
      if (choice === undefined || !question.q_options.includes(choice)) return `Unknown choice in ${key}`;
      if (typeof value !== 'boolean') return `The answer ${key} must be true or false`;
    } else {
      if (choice !== undefined) return `Question ${question.q_num} takes one answer, not ${key}`;
      // A price may travel as a number; every other answer is text.
      const isText =
        typeof value === 'string' || (question.q_type === 'price_text' && typeof value === 'number');
      if (!isText) return `The answer ${key} must be text`;
      const text = String(value);
      if (
        (question.q_type === 'radio' || question.q_type === 'select') &&
        !question.q_options.includes(text)
      ) {
        return `The answer ${key} is not one of the question's choices`;
      }
      if (question.q_type === 'file_upload' && unknownImage(state, 'UploadSurveyImage', [text])) {
        return `Unknown photo in ${key}: ${text}`;
      }
    }
    answers.push([key, value as string | number | boolean]);
  }
  return answers;
}

/** The surveys and trackers of a store, their questions and the saved answers. */
export const surveyEndpoints: Endpoint[] = [
  {
    name: 'GetAllSurveys',
    style: 'query',
    handle({ fields, state }) {
      const rep = findRep(state, fields.id('rep_id'));
      const store = findStore(state, fields.id('store_id'));
      if (!rep) return refuse('Unknown rep');
      if (!store) return refuse('Unknown store');
      // A survey the rep saved at this store today is done: trackers too, whose next round is the next day.
      const today = now();
      const done = (survey: SeedSurvey) =>
        state.surveys.some(
          (saved) =>
            saved.survey_id === survey.id &&
            saved.survey_type === survey.type &&
            saved.re_id === rep.re_id &&
            saved.store_id === store.store_id &&
            sameDay(saved.saved_at, today),
        );
      const group = (type: SeedSurvey['type']) =>
        surveysOfStore(store.store_id)
          .filter((survey) => survey.type === type && !done(survey))
          .map(({ id, title }) => ({ id, title }));
      return {
        success: true,
        text: '',
        data: { surveys: group('survey'), npd_surveys: group('npd'), adhoc_surveys: group('adhoc') },
      };
    },
  },
  {
    name: 'GetQuestionsBySurveyID',
    style: 'query',
    handle({ fields }) {
      const survey = findSurvey(fields.text('survey_type')?.trim(), fields.id('survey_id'));
      return structuredClone(survey?.questions ?? []);
    },
  },
  {
    name: 'SaveSurveyForm',
    style: 'json',
    handle({ fields, state }) {
      const opened = openSurveyOf(fields, state);
      if (typeof opened === 'string') return refuse(opened);
      const { survey, store, rep } = opened;
      const answers = readAnswers(survey, fields, state);
      if (typeof answers === 'string') return refuse(answers);
      const saved = {
        survey_id: survey.id,
        survey_type: survey.type,
        re_id: rep.re_id,
        store_id: store.store_id,
        answers,
        saved_at: now(),
      };
      // One survey per rep, store, survey and day: a repeat takes the place of the first.
      const repeat = state.harmlessRepeats
        ? state.surveys.findIndex(
            (s) =>
              s.survey_id === saved.survey_id &&
              s.survey_type === saved.survey_type &&
              s.re_id === saved.re_id &&
              s.store_id === saved.store_id &&
              sameDay(s.saved_at, saved.saved_at),
          )
        : -1;
      if (repeat >= 0) state.surveys[repeat] = saved;
      else state.surveys.push(saved);
      return { success: true, text: 'Survey saved' };
    },
  },
  {
    name: 'UploadSurveyImage',
    style: 'upload',
    async handle({ fields, state, store }) {
      const opened = openSurveyOf(fields, state);
      if (typeof opened === 'string') return refuse(opened);
      // The photo is uploaded under "question_<n>", and answers question n.
      const number = /^question_(\d+)$/.exec(fields.text('question_number') ?? '')?.[1];
      const question = opened.survey.questions.find((q) => String(q.q_num) === number);
      if (question?.q_type !== 'file_upload')
        return refuse('This survey has no photo question by that number');
      return { success: true, image_name: await store(), text: 'Photo uploaded' };
    },
  },
];
