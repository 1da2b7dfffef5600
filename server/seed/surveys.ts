/** Surveys and trackers of the demo, in their three groups, with their questions. */

export type SurveyType = 'survey' | 'npd' | 'adhoc';

export interface SeedQuestion {
  q_num: number;
  q_text: string;
  q_type: string;
  q_options: string[];
}

export interface SeedSurvey {
  id: number;
  title: string;
  type: SurveyType;
  questions: SeedQuestion[];
}

/** The question kinds that the phone draws; any other kind is shown as a label and gets no answer. */
export const ANSWERED_KINDS = [
  'radio',
  'checkbox',
  'free_text',
  'price_text',
  'number_text',
  'select',
  'file_upload',
] as const;

function numbered(questions: Omit<SeedQuestion, 'q_num'>[]): SeedQuestion[] {
  return questions.map((question, index) => ({ q_num: index + 1, ...question }));
}

export const SURVEYS: readonly SeedSurvey[] = [
  {
    id: 101,
    title: 'Shelf Price Check – Soft Drinks',
    type: 'survey',
    questions: numbered([
      {
        q_text: 'Is Highveld Cola 2L on the shelf?',
        q_type: 'radio',
        q_options: ['Yes', 'No', 'Out of stock'],
      },
      { q_text: 'Shelf price of Highveld Cola 2L', q_type: 'price_text', q_options: ['Shelf price'] },
      {
        q_text: 'Which pack sizes are on the shelf?',
        q_type: 'checkbox',
        q_options: ['330ml can', '500ml', '1.5L', '2L'],
      },
      { q_text: 'How many facings does Highveld Cola have?', q_type: 'number_text', q_options: ['Facings'] },
      { q_text: 'Comments on pricing', q_type: 'free_text', q_options: ['Comment', 'Second comment'] },
      {
        q_text: 'Where is the price ticket?',
        q_type: 'select',
        q_options: ['On the shelf edge', 'On the product', 'Missing'],
      },
      {
        q_text: 'Photo of the shelf',
        q_type: 'file_upload',
        q_options: ['Whole shelf', 'Price ticket close-up'],
      },
      { q_text: 'How well is the shelf stocked?', q_type: 'rating', q_options: ['1', '2', '3', '4', '5'] },
    ]),
  },
  {
    id: 102,
    title: 'Competitor Price Watch – Tea & Coffee',
    type: 'survey',
    questions: numbered([
      { q_text: 'Price of Karoo Rooibos Tea 80s', q_type: 'price_text', q_options: ['Our price'] },
      {
        q_text: 'Price of the leading competitor’s rooibos 80s',
        q_type: 'price_text',
        q_options: ['Their price'],
      },
      { q_text: 'Is the competitor on promotion?', q_type: 'radio', q_options: ['Yes', 'No'] },
    ]),
  },
  {
    id: 201,
    title: 'NPD Launch – Karoo Rooibos Chai',
    type: 'npd',
    questions: numbered([
      {
        q_text: 'Is Karoo Rooibos Chai listed in the store?',
        q_type: 'radio',
        q_options: ['Listed', 'Not listed'],
      },
      {
        q_text: 'Where is it placed?',
        q_type: 'checkbox',
        q_options: ['Tea & coffee aisle', 'Gondola end', 'Till point'],
      },
      { q_text: 'Shelf price', q_type: 'price_text', q_options: ['Price per box'] },
      { q_text: 'Boxes on the shelf', q_type: 'number_text', q_options: ['Boxes'] },
      { q_text: 'Which shelf is it on?', q_type: 'select', q_options: ['Top', 'Eye level', 'Bottom'] },
      { q_text: 'What did the store manager say?', q_type: 'free_text', q_options: ['Manager’s feedback'] },
      {
        q_text: 'Photos of the listing',
        q_type: 'file_upload',
        q_options: ['Shelf', 'Gondola end', 'Till point'],
      },
      { q_text: 'Shopper interest', q_type: 'rating', q_options: ['Low', 'Medium', 'High'] },
    ]),
  },
  {
    // The same id as a price survey: a survey is known by its group and its id together.
    id: 102,
    title: 'NPD Tracker – Cape Point Oat Crunch',
    type: 'npd',
    questions: numbered([
      { q_text: 'Is Cape Point Oat Crunch on the shelf?', q_type: 'radio', q_options: ['Yes', 'No'] },
      { q_text: 'Why not, or any other remark', q_type: 'free_text', q_options: ['Remark'] },
    ]),
  },
  {
    id: 301,
    title: 'Store Condition Check',
    type: 'adhoc',
    questions: numbered([
      { q_text: 'Is the store clean and tidy?', q_type: 'radio', q_options: ['Yes', 'Partly', 'No'] },
      {
        q_text: 'What needs attention?',
        q_type: 'checkbox',
        q_options: ['Floors', 'Shelves', 'Fridges', 'Signage'],
      },
      { q_text: 'Staff on duty', q_type: 'number_text', q_options: ['Number of staff'] },
      { q_text: 'Price of a 2L Highveld Cola at the till', q_type: 'price_text', q_options: ['Till price'] },
      {
        q_text: 'Busiest time of day',
        q_type: 'select',
        q_options: ['Morning', 'Midday', 'Afternoon', 'Evening'],
      },
      { q_text: 'Notes for the area manager', q_type: 'free_text', q_options: ['Note'] },
      {
        q_text: 'Photos of the problem areas',
        q_type: 'file_upload',
        q_options: ['First photo', 'Second photo'],
      },
      { q_text: 'Overall impression', q_type: 'stars', q_options: ['1', '2', '3'] },
    ]),
  },
  { id: 302, title: 'Weekly Check-in', type: 'adhoc', questions: [] },
];
