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
