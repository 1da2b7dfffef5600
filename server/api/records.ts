import { withinRepeatTime } from '../repeats';
import { findRep, now, takeId, type Track } from '../state';
import type { Fields } from '../values';
import { refuse, type Endpoint } from './endpoint';

/** A mileage reading: a whole or decimal number of kilometres, or null when not given. */
function mileage(fields: Fields, key: string): number | null | string {
  const value = fields.decimal(key);
  if (value === null) return null;
  if (Number.isNaN(value) || value < 0) return `The ${key.replace('_', ' ')} must be a number of kilometres`;
  return value;
}

function trackAnswer(track: Track) {
  const { id, start_mileage, end_mileage, started_at, ended_at } = track;
  return { id, start_mileage, end_mileage, started_at, ended_at };
}

/** The rep's own records: ad-hoc visits and the day's mileage. */
export const recordEndpoints: Endpoint[] = [
  {
    name: 'SaveAdhocVisitForm',
    style: 'json',
    handle({ fields, state }) {
      const place = fields.text('place');
      const reason = fields.text('reason');
      const rep = findRep(state, fields.id('user_id'));
      const lng = fields.decimal('lng');
      const lat = fields.decimal('lat');
      if (!place) return refuse('Please say where the visit takes place');
      if (!reason) return refuse('Please give the reason for the visit');
      if (!rep) return refuse('Unknown rep');
      if (Number.isNaN(lng) || Number.isNaN(lat)) {
        return refuse('The position must be decimal degrees or null');
      }
      const time = now();
      const answer = { success: true, text: 'Ad-hoc visit saved' };
      if (state.harmlessRepeats) {
        // The same place and reason of the same rep, minutes later, is the same visit sent again.
        const last = state.adhocVisits.filter((visit) => visit.re_id === rep.re_id).at(-1);
        if (last?.place === place && last.reason === reason && withinRepeatTime(last.saved_at, time)) {
          return answer;
        }
      }
      state.adhocVisits.push({ re_id: rep.re_id, place, reason, lng, lat, saved_at: time });
      return answer;
    },
  },
  {
    name: 'GetLastTrack',
    style: 'query',
    handle({ fields, state }) {
      const rep = findRep(state, fields.id('rep_id'));
      if (!rep) return refuse('Unknown rep');
      const open = state.tracks.filter((t) => t.re_id === rep.re_id && t.end_mileage === null).at(-1);
      if (!open) return refuse('No open track');
      return { success: true, text: '', track: trackAnswer(open) };
    },
  },
  {
    // A start without an end opens a track; the end, sent with the track's id, closes it.
    name: 'SaveTrackMileageForm',
    style: 'json',
    handle({ fields, state }) {
      const rep = findRep(state, fields.id('userId'));
      if (!rep) return refuse('Unknown rep');
      const start = mileage(fields, 'start_mileage');
      const end = mileage(fields, 'end_mileage');
      if (typeof start === 'string') return refuse(start);
      if (typeof end === 'string') return refuse(end);
      const id = fields.id('id');
      const open = state.tracks.filter((t) => t.re_id === rep.re_id && t.end_mileage === null).at(-1);

      if (id !== undefined) {
        const track = state.tracks.find((t) => String(t.id) === id && t.re_id === rep.re_id);
        if (!track) return refuse('Unknown track');
        if (track.end_mileage !== null) return refuse('This track is already closed');
        if (end === null) return refuse('Please enter the end mileage for the day');
        if (end < track.start_mileage) return refuse('The end mileage cannot be less than the start mileage');
        track.end_mileage = end;
        track.ended_at = now();
        return { success: true, text: 'End mileage saved', track: trackAnswer(track) };
      }

      if (start === null) return refuse('Please enter the start mileage for the day');
      if (open) return refuse('A track is already open: enter its end mileage');
      if (end !== null && end < start) return refuse('The end mileage cannot be less than the start mileage');
      const track: Track = {
        id: takeId(state, 'track'),
        re_id: rep.re_id,
        start_mileage: start,
        end_mileage: end,
        started_at: now(),
        ended_at: end === null ? null : now(),
      };
      state.tracks.push(track);
      return {
        success: true,
        text: end === null ? 'Start mileage saved' : 'Mileage saved',
        track: trackAnswer(track),
      };
    },
  },
];
