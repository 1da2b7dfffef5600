// The screen registry: every screen under its name, with its route segment, its element's tag, its code and its
// address ("#/<segment>?..."). The rooms look screens up here; it uses only the pages (each screen's code, loaded
// on first use) and the models.
import type { ScreenName, ScreenParams } from '../models/screens';

/** How a screen is found and loaded. */
interface ScreenEntry {
  segment: string;
  tag: string;
  load: () => Promise<void>;
}

/** Every screen under its name, with its route segment, its element and its code, loaded on first use. */
export const screens = {
  LoginPage: {
    segment: 'login',
    tag: 'login-page',
    // The first screen of every run comes with the entry (main.ts), so there is nothing to wait for.
    load: () => Promise.resolve(),
  },
  RegisterPage: {
    segment: 'register',
    tag: 'register-page',
    load: () => page(import('../pages/register/register-page'), import('../pages/register/ionic')),
  },
  HomePage: {
    segment: 'home',
    tag: 'home-page',
    load: () => page(import('../pages/home/home-page'), import('../pages/home/ionic')),
  },
  CalldayselectPage: {
    segment: 'calldayselect',
    tag: 'calldayselect-page',
    load: () =>
      page(import('../pages/calldayselect/calldayselect-page'), import('../pages/calldayselect/ionic')),
  },
  DayselectpagePage: {
    segment: 'dayselectpage',
    tag: 'dayselectpage-page',
    load: () =>
      page(import('../pages/dayselectpage/dayselectpage-page'), import('../pages/dayselectpage/ionic')),
  },
  CallsPage: {
    segment: 'calls',
    tag: 'calls-page',
    load: () => page(import('../pages/calls/calls-page'), import('../pages/calls/ionic')),
  },
  StorecallPage: {
    segment: 'storecall',
    tag: 'storecall-page',
    load: () => page(import('../pages/storecall/storecall-page'), import('../pages/storecall/ionic')),
  },
  ObjectivesPage: {
    segment: 'objectives',
    tag: 'objectives-page',
    load: () => page(import('../pages/objectives/objectives-page'), import('../pages/objectives/ionic')),
  },
  AddobjectivePage: {
    segment: 'addobjective',
    tag: 'addobjective-page',
    load: () =>
      page(import('../pages/addobjective/addobjective-page'), import('../pages/addobjective/ionic')),
  },
  StrikeratePage: {
    segment: 'strikerate',
    tag: 'strikerate-page',
    load: () => page(import('../pages/strikerate/strikerate-page'), import('../pages/strikerate/ionic')),
  },
  SurveysPage: {
    segment: 'surveys',
    tag: 'surveys-page',
    load: () => page(import('../pages/surveys/surveys-page'), import('../pages/surveys/ionic')),
  },
  SurveyformPage: {
    segment: 'surveyform',
    tag: 'surveyform-page',
    load: () => page(import('../pages/surveyform/surveyform-page'), import('../pages/surveyform/ionic')),
  },
  PictureofsuccessPage: {
    segment: 'pictureofsuccess',
    tag: 'pictureofsuccess-page',
    load: () =>
      page(
        import('../pages/pictureofsuccess/pictureofsuccess-page'),
        import('../pages/pictureofsuccess/ionic'),
      ),
  },
  PictureofsuccessformPage: {
    segment: 'pictureofsuccessform',
    tag: 'pictureofsuccessform-page',
    load: () =>
      page(
        import('../pages/pictureofsuccessform/pictureofsuccessform-page'),
        import('../pages/pictureofsuccessform/ionic'),
      ),
  },
  PosViewImagePage: {
    segment: 'pos-view-image',
    tag: 'pos-view-image-page',
    load: () =>
      page(import('../pages/pos-view-image/pos-view-image-page'), import('../pages/pos-view-image/ionic')),
  },
  RangingandassortmentPage: {
    segment: 'rangingandassortment',
    tag: 'rangingandassortment-page',
    load: () =>
      page(
        import('../pages/rangingandassortment/rangingandassortment-page'),
        import('../pages/rangingandassortment/ionic'),
      ),
  },
  RangingandassortmentfillPage: {
    segment: 'rangingandassortmentfill',
    tag: 'rangingandassortmentfill-page',
    load: () =>
      page(
        import('../pages/rangingandassortmentfill/rangingandassortmentfill-page'),
        import('../pages/rangingandassortmentfill/ionic'),
      ),
  },
  RangassproductlistPage: {
    segment: 'rangassproductlist',
    tag: 'rangassproductlist-page',
    load: () =>
      page(
        import('../pages/rangassproductlist/rangassproductlist-page'),
        import('../pages/rangassproductlist/ionic'),
      ),
  },
  SupplierPhotoPage: {
    segment: 'supplier-photo',
    tag: 'supplier-photo-page',
    load: () =>
      page(import('../pages/supplier-photo/supplier-photo-page'), import('../pages/supplier-photo/ionic')),
  },
  AdhocVisitPage: {
    segment: 'adhoc-visit',
    tag: 'adhoc-visit-page',
    load: () => page(import('../pages/adhoc-visit/adhoc-visit-page'), import('../pages/adhoc-visit/ionic')),
  },
  TrackMileagePage: {
    segment: 'track-mileage',
    tag: 'track-mileage-page',
    load: () =>
      page(import('../pages/track-mileage/track-mileage-page'), import('../pages/track-mileage/ionic')),
  },
} as const satisfies Record<ScreenName, ScreenEntry>;

/** A screen's element and the Ionic components it draws, loaded together; a failure names every part missing. */
async function page(element: Promise<unknown>, components: Promise<unknown>): Promise<void> {
  const results = await Promise.allSettled([element, components]);
  const missing = results.flatMap((result) => (result.status === 'rejected' ? [result.reason] : []));
  if (missing.length > 0) throw new AggregateError(missing, 'The screen could not be loaded');
}

export function screenBySegment(segment: string): ScreenName | undefined {
  return (Object.keys(screens) as ScreenName[]).find((name) => screens[name].segment === segment);
}

export function screenByTag(tag: string): ScreenName | undefined {
  return (Object.keys(screens) as ScreenName[]).find((name) => screens[name].tag === tag);
}

export interface Address {
  name: ScreenName;
  params: Record<string, string>;
}

/** "#/<segment>?key=value&..." as a screen and its params; undefined when it names no screen. */
export function parseAddress(hash: string): Address | undefined {
  const match = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash);
  if (!match) return undefined;
  const name = screenBySegment(match[1]);
  if (!name) return undefined;
  return { name, params: Object.fromEntries(new URLSearchParams(match[2] ?? '')) };
}

/** The address of a screen; params that are not texts or numbers (lists, records) are left out. */
export function formatAddress(name: ScreenName, params: ScreenParams = {}): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      query.append(key, String(value));
    }
  }
  const text = query.toString();
  return `#/${screens[name].segment}${text ? `?${text}` : ''}`;
}
