import type { Envelope, Id } from './index';

/** One survey of a group in the answer of GetAllSurveys. */
export interface SurveyEntry {
  id: Id;
  title: string;
}

/** The answer of GetAllSurveys; only `data` is read. */
export interface SurveyListAnswer extends Envelope {
  data?: {
    surveys?: SurveyEntry[];
    npd_surveys?: SurveyEntry[];
    adhoc_surveys?: SurveyEntry[];
  };
}

/** The type code of a survey group, sent as `survey_type`. */
export type SurveyTypeId = 'survey' | 'npd' | 'adhoc';

/** One question of the bare array GetQuestionsBySurveyID answers with. */
export interface SurveyQuestion {
  /** Shown before the text and part of every answer key of the question. */
  q_num: Id;
  q_text: string;
  /** "radio", "checkbox", "free_text", "price_text", "number_text", "select", "file_upload", or another kind. */
  q_type: string;
  /** The choices, or one entry per box or photo button. */
  q_options: string[];
}

/** A value of the answer map: texts, and true or false for a tick box. */
export type SurveyAnswer = string | boolean;

/** The request of SaveSurveyForm: the four fixed fields, then one member per answer in the form's order. */
export type SurveyFormRequest = {
  survey_id: Id;
  survey_type: string;
  store_id: Id;
  rep_id: Id;
} & Record<string, SurveyAnswer | Id>;
