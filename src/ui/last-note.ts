import type { Id } from '../models';
import type { Objective } from '../models/visits';
import { asText } from '../models/server-text';
import type { ApiRequest } from '../services/screen-action';

/** GetLastSavedObjective: the rep's last saved note at the store. */
export function lastNoteRequest(rep_id: Id, store_id: Id): ApiRequest {
  return {
    get: 'GetLastSavedObjective',
    fields: [
      ['rep_id', rep_id],
      ['store_id', store_id],
    ],
  };
}

/**
 * Whether the last saved note is the one with this text (and, for a correction, this id): what a save whose
 * answer was lost is told by.
 */
export function isLastNote(answer: Objective | null | undefined, text: string, objective_id?: Id): boolean {
  if (answer?.success !== true || asText(answer.activity) !== text) return false;
  return objective_id === undefined || String(answer.objective_id) === String(objective_id);
}

/** The last note the server held before a new note first went out: its id, or null when it held none. */
export interface NoteBefore {
  objective_id: string | null;
}

/** What GetLastSavedObjective answered, as the note held before a save. */
export function noteBefore(answer: Objective | null | undefined): NoteBefore {
  return { objective_id: answer?.success === true ? String(answer.objective_id) : null };
}

/**
 * Whether the last saved note is a new note of this text: not when its text differs, nor when it is the note
 * held before the save went out; undefined when that note is not known and the texts are the same, for then an
 * older note of the same text cannot be told from this one.
 */
export function isNewNote(
  answer: Objective | null | undefined,
  text: string,
  before: NoteBefore | undefined,
): boolean | undefined {
  if (!isLastNote(answer, text)) return false;
  if (!before) return undefined;
  return String(answer?.objective_id) !== before.objective_id;
}
