import { withinRepeatTime } from '../repeats';
import type { Fields } from '../values';
import { WEEKDAYS } from '../seed/stores';
import { findRep, findStore, now, takeId, type ServerState, type Visit } from '../state';
import { refuse, type Answer, type Endpoint } from './endpoint';

/** The position of a check-in: decimal degrees, or null for a reading the phone did not have. */
function position(fields: Fields): { latitude: number | null; longitude: number | null } | string {
  const latitude = fields.decimal('latitude');
  const longitude = fields.decimal('longitude');
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) {
    return 'Latitude and longitude must be decimal degrees';
  }
  if (latitude !== null && Math.abs(latitude) > 90) return 'Latitude must lie between -90 and 90';
  if (longitude !== null && Math.abs(longitude) > 180) return 'Longitude must lie between -180 and 180';
  return { latitude, longitude };
}

function findVisit(state: ServerState, locationId: string | undefined): Visit | undefined {
  return locationId === undefined
    ? undefined
    : state.visits.find((visit) => String(visit.location_id) === locationId);
}

/** The answer of a check-in: the store and rep the follow-up looks the visit up by. */
function checkedIn(store: { store_id: number; store_name: string }, re_id: number): Answer {
  return { success: true, text: `Checked in at ${store.store_name}`, store_id: store.store_id, re_id };
}

function lastVisit(state: ServerState, re_id: number, store_id: number): Visit | undefined {
  return state.visits.filter((visit) => visit.re_id === re_id && visit.store_id === store_id).at(-1);
}

/** The stores of a rep's route, and the visits: check-in and check-out. */
export const callEndpoints: Endpoint[] = [
  {
    name: 'GetWeekdayStoreInfo',
    style: 'query',
    handle({ fields, state }): Answer {
      const rep = findRep(state, fields.id('rep_id'));
      if (!rep) return [];
      // A weekday name gives that day's route; "Today" (the only value the phone sends) gives all the rep's stores.
      const day = WEEKDAYS.find(
        (name) => name.toLowerCase() === fields.text('day_of_week')?.trim().toLowerCase(),
      );
      return [...state.stores.values()]
        .filter((store) => store.re_id === rep.re_id && (!day || store.day === day))
        .map(({ store_id, store_name, store_address }) => ({ store_id, store_name, store_address }));
    },
  },
  {
    name: 'CheckinStore',
    style: 'form',
    handle({ fields, state }) {
      const store = findStore(state, fields.id('store_id'));
      const rep = findRep(state, fields.id('rep_id'));
      if (!store) return refuse('Unknown store');
      if (!rep) return refuse('Unknown rep');
      const where = position(fields);
      if (typeof where === 'string') return refuse(where);
      const last = lastVisit(state, rep.re_id, store.store_id);
      if (last && last.checked_out_at === null) {
        // A check-in on a visit opened minutes ago is that check-in again, when repeats are harmless; a visit
        // left open for hours is not checked in afresh.
        if (state.harmlessRepeats && withinRepeatTime(last.checked_in_at, now())) {
          return checkedIn(store, rep.re_id);
        }
        return refuse(`You are already checked in at ${store.store_name}. Check out first.`);
      }
      state.visits.push({
        location_id: takeId(state, 'visit'),
        re_id: rep.re_id,
        store_id: store.store_id,
        ...where,
        checked_in_at: now(),
        checked_out_at: null,
      });
      return checkedIn(store, rep.re_id);
    },
  },
  {
    name: 'CheckIfCheckedIn',
    style: 'query',
    handle({ fields, state }) {
      const store = findStore(state, fields.id('store_id'));
      const rep = findRep(state, fields.id('rep_id'));
      if (!store) return refuse('Unknown store');
      if (!rep) return refuse('Unknown rep');
      // The open visit, or else the last one, so that a checked-out visit still shows as checked out.
      const visit = lastVisit(state, rep.re_id, store.store_id);
      if (!visit) return refuse('Not checked in at this store');
      return {
        success: true,
        text: visit.checked_out_at ? 'Checked in and out' : 'Checked in',
        checkid_id: visit.location_id,
        checked_in_at: visit.checked_in_at,
      };
    },
  },
  {
    name: 'CheckOutStore',
    style: 'form',
    handle({ fields, state }) {
      const visit = findVisit(state, fields.id('location_id'));
      if (!visit) return refuse('Unknown visit');
      const store = state.stores.get(String(visit.store_id));
      const answer = { success: true, text: `Checked out of ${store?.store_name ?? 'the store'}` };
      if (visit.checked_out_at) {
        // A check-out of a checked-out visit is that check-out, when repeats are harmless.
        return state.harmlessRepeats ? answer : refuse('This visit is already checked out');
      }
      visit.checked_out_at = now();
      return answer;
    },
  },
  {
    name: 'CheckIfCheckedOut',
    style: 'query',
    handle({ fields, state }) {
      const locationId = fields.id('location_id');
      if (locationId === undefined) return refuse('No visit given');
      const visit = findVisit(state, locationId);
      if (!visit) return refuse('Unknown visit');
      if (!visit.checked_out_at) return refuse('Not checked out yet');
      return {
        success: true,
        text: 'Checked out',
        checkid_id: visit.location_id,
        checked_out_at: visit.checked_out_at,
      };
    },
  },
];
