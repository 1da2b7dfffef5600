import type { Envelope, Id } from './index';

/** CheckinStore: the store and rep of the new check-in, from which the follow-up status check is built. */
export interface CheckinAnswer extends Envelope {
  store_id?: Id;
  re_id?: Id;
}

/** CheckIfCheckedIn and CheckIfCheckedOut: the id of the visit record. */
export interface VisitStatusAnswer extends Envelope {
  checkid_id?: Id | null;
}

/** The last saved note of a rep at a store, as GetLastSavedObjective answers it. */
export interface Objective extends Envelope {
  objective_id?: Id;
  activity?: string | null;
  /** A second text of the note: kept with the record, never shown. */
  strategy?: string | null;
}

/** The body of SaveObjective, members in the order sent. */
export interface NewObjective {
  activity: string;
  store_id: Id;
  rep_id: Id;
}
