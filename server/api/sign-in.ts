import { DECOY_HASH, verifyPassword } from '../password';
import { findRep } from '../state';
import { refuse, type Endpoint } from './endpoint';

/** Sign-in, the dashboard and the phone's push identity. */
export const signInEndpoints: Endpoint[] = [
  {
    name: 'RepLogin',
    style: 'form',
    async handle({ fields, state }) {
      // The rep number is compared as typed: "01001" is not "1001".
      const repNumber = fields.text('rep_id') ?? '';
      const password = fields.text('password') ?? '';
      const rep = state.reps.find((candidate) => candidate.rep_number === repNumber);
      const matches = await verifyPassword(password, rep?.password_hash ?? DECOY_HASH);
      if (!rep || !matches || repNumber === '' || password === '') {
        return refuse('Invalid Rep ID or Password');
      }
      return { success: true, text: `Welcome, ${rep.rep_name}`, re_id: rep.re_id, rep_name: rep.rep_name };
    },
  },
  {
    name: 'GetDashboardInfo',
    style: 'query',
    handle({ fields, state }) {
      const rep = findRep(state, fields.id('rep_id'));
      if (!rep) return refuse('Unknown rep');
      return { success: true, text: '', ...rep.dashboard };
    },
  },
  {
    name: 'SaveDeviceID',
    style: 'json',
    handle({ fields, state }) {
      const rep = findRep(state, fields.id('rep_id'));
      const token = fields.text('device_token')?.trim();
      if (!rep) return refuse('Unknown rep');
      if (!token) return refuse('No device token given');
      state.deviceTokens.set(rep.re_id, token);
      return { success: true, text: 'Device registered' };
    },
  },
];
