import { sameDay } from '../repeats';
import { promosOfStore } from '../seed/catalogue';
import { findRep, findStore, now, type ServerState, type StrikeRate } from '../state';
import type { Fields } from '../values';
import { imageNameList, refuse, unknownImage, type Endpoint } from './endpoint';

const REASONS = ['no-stock', 'no-pos', 'store-not-targeted', 'store-rejected', 'not-negotiated'];

/**
 * The store, rep and promotion of a strike rate or its photo, or what is wrong with them. The photo may come
 * before the rep has chosen the promotion or answered, so only the values that were given are checked here.
 */
function strikeRateOf(fields: Fields, state: ServerState) {
  const store = findStore(state, fields.id('store_id'));
  const rep = findRep(state, fields.id('rep_id'));
  if (!store) return 'Unknown store';
  if (!rep) return 'Unknown rep';
  const promoId = fields.id('promo_id');
  const promo = promosOfStore(store.store_id).find((p) => String(p.promo_id) === promoId);
  if (promoId && !promo) return 'Please choose one of the promotions running at this store';
  const bin_placed = fields.text('bin_placed');
  if (bin_placed && bin_placed !== 'yes' && bin_placed !== 'no') {
    return 'Please answer whether POS items were placed';
  }
  const reason = fields.text('reason');
  if (reason && !REASONS.includes(reason)) return `Unknown reason: ${reason}`;
  return { store, rep, promo };
}

/** Promotions of a store and their strike rate. */
export const promoEndpoints: Endpoint[] = [
  {
    name: 'GetStorePromos',
    style: 'query',
    handle({ fields, state }) {
      const rep = findRep(state, fields.id('rep_id'));
      const store = findStore(state, fields.id('store_id'));
      if (!rep) return refuse('Unknown rep');
      if (!store) return refuse('Unknown store');
      const data = promosOfStore(store.store_id).map(({ promo_id, promo_description }) => ({
        promo_id,
        promo_description,
      }));
      return { success: true, text: data.length ? '' : 'No promotions are running at this store', data };
    },
  },
  {
    name: 'SaveStrikeRate',
    style: 'json',
    handle({ fields, state }) {
      const checked = strikeRateOf(fields, state);
      if (typeof checked === 'string') return refuse(checked);
      const { store, rep, promo } = checked;
      if (!promo) return refuse('Please choose one of the promotions running at this store');
      const promo_name = fields.text('promo_name');
      if (!promo_name) return refuse('Please Select Promo');
      const bin_placed = fields.text('bin_placed');
      if (bin_placed !== 'yes' && bin_placed !== 'no') {
        return refuse('Please answer whether POS items were placed');
      }
      const reason = fields.text('reason') ?? null;
      const images = imageNameList(fields.text('images'));
      const unknown = unknownImage(state, 'UploadStrikeRate', images);
      if (unknown) return refuse(`Unknown photo: ${unknown}`);
      const saved: StrikeRate = {
        re_id: rep.re_id,
        store_id: store.store_id,
        promo_id: promo.promo_id,
        promo_name,
        bin_placed,
        number_bins: fields.text('number_bins') ?? null,
        reason,
        images,
        saved_at: now(),
      };
      // One strike rate per rep, store, promotion and day: a repeat takes the place of the first.
      const repeat = state.harmlessRepeats
        ? state.strikeRates.findIndex(
            (s) =>
              s.re_id === saved.re_id &&
              s.store_id === saved.store_id &&
              s.promo_id === saved.promo_id &&
              sameDay(s.saved_at, saved.saved_at),
          )
        : -1;
      if (repeat >= 0) state.strikeRates[repeat] = saved;
      else state.strikeRates.push(saved);
      return { success: true, text: 'Strike rate saved' };
    },
  },
  {
    name: 'UploadStrikeRate',
    style: 'upload',
    async handle({ fields, state, store }) {
      const checked = strikeRateOf(fields, state);
      if (typeof checked === 'string') return refuse(checked);
      return { success: true, image_name: await store(), text: 'Photo uploaded' };
    },
  },
];
