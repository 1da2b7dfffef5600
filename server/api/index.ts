import { callEndpoints } from './calls';
import type { Endpoint } from './endpoint';
import { noteEndpoints } from './notes';
import { posEndpoints } from './pos';
import { promoEndpoints } from './promos';
import { rangingEndpoints } from './ranging';
import { recordEndpoints } from './records';
import { signInEndpoints } from './sign-in';
import { supplierEndpoints } from './suppliers';
import { surveyEndpoints } from './surveys';

export const API_PREFIX = '/app-api/API';

/** Every endpoint of the API, by subject. */
export const ENDPOINTS: readonly Endpoint[] = [
  ...signInEndpoints,
  ...callEndpoints,
  ...noteEndpoints,
  ...promoEndpoints,
  ...surveyEndpoints,
  ...posEndpoints,
  ...rangingEndpoints,
  ...supplierEndpoints,
  ...recordEndpoints,
];
