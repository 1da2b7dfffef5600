/** The names under which the screens are registered and opened. */
export type ScreenName =
  | 'LoginPage'
  | 'RegisterPage'
  | 'HomePage'
  | 'CalldayselectPage'
  | 'DayselectpagePage'
  | 'CallsPage'
  | 'StorecallPage'
  | 'ObjectivesPage'
  | 'AddobjectivePage'
  | 'StrikeratePage'
  | 'SurveysPage'
  | 'SurveyformPage'
  | 'PictureofsuccessPage'
  | 'PictureofsuccessformPage'
  | 'PosViewImagePage'
  | 'RangingandassortmentPage'
  | 'RangingandassortmentfillPage'
  | 'RangassproductlistPage'
  | 'SupplierPhotoPage'
  | 'AdhocVisitPage'
  | 'TrackMileagePage';

/** Values handed to a screen when it is opened. */
export type ScreenParams = Readonly<Record<string, unknown>>;
