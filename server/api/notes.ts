import { withinRepeatTime } from '../repeats';
import { findRep, findStore, now, takeId } from '../state';
import { refuse, type Endpoint } from './endpoint';

/** Store notes, which the server calls objectives; the note's text is their activity. */
export const noteEndpoints: Endpoint[] = [
  {
    name: 'GetLastSavedObjective',
    style: 'query',
    handle({ fields, state }) {
      const rep = findRep(state, fields.id('rep_id'));
      const store = findStore(state, fields.id('store_id'));
      if (!rep) return refuse('Unknown rep');
      if (!store) return refuse('Unknown store');
      const note = state.notes.filter((n) => n.re_id === rep.re_id && n.store_id === store.store_id).at(-1);
      if (!note) return refuse('No store note saved yet');
      return {
        success: true,
        text: '',
        objective_id: note.objective_id,
        activity: note.activity,
        strategy: note.strategy,
        saved_at: note.saved_at,
      };
    },
  },
  {
    name: 'UpdateNote',
    style: 'query',
    handle({ fields, state }) {
      const id = fields.id('id');
      const note = state.notes.find((n) => String(n.objective_id) === id);
      const text = fields.text('note');
      if (!note) return refuse('Unknown store note');
      // An emptied note is a valid correction; only a missing one is refused.
      if (text === undefined) return refuse('No note text given');
      note.activity = text;
      return { success: true, text: 'Store note updated' };
    },
  },
  {
    name: 'SaveObjective',
    style: 'json',
    handle({ fields, state }) {
      const activity = fields.text('activity');
      const store = findStore(state, fields.id('store_id'));
      const rep = findRep(state, fields.id('rep_id'));
      if (!activity) return refuse('Please Insert Activity');
      if (!store) return refuse('Unknown store');
      if (!rep) return refuse('Unknown rep');
      const time = now();
      if (state.harmlessRepeats) {
        // The same text of the same rep at the same store, minutes later, is the same note sent again.
        const last = state.notes.filter((n) => n.re_id === rep.re_id && n.store_id === store.store_id).at(-1);
        if (last?.activity === activity && withinRepeatTime(last.saved_at, time)) {
          return { success: true, text: 'Store note saved', objective_id: last.objective_id };
        }
      }
      const objective_id = takeId(state, 'note');
      state.notes.push({
        objective_id,
        re_id: rep.re_id,
        store_id: store.store_id,
        activity,
        strategy: '',
        saved_at: time,
      });
      return { success: true, text: 'Store note saved', objective_id };
    },
  },
];
