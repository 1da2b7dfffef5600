import type { Envelope, Id } from './index';

/** An ad-hoc visit as SaveAdhocVisitForm receives it; longitude before latitude, null when not known. */
export interface AdhocVisit {
  place: string | null;
  reason: string | null;
  user_id: Id;
  lng: number | null;
  lat: number | null;
}

/** A mileage reading sent back as received (number or digits' text), or as entered (a number). */
export type Mileage = number | string;

/** The day's mileage as SaveTrackMileageForm receives it; `id` names the last track being completed. */
export interface Track {
  start_mileage: Mileage | null;
  end_mileage: Mileage | null;
  userId: Id;
  id: Id | null;
}

/** GetLastTrack: the rep's last track, when `success` is true. */
export interface LastTrackAnswer extends Envelope {
  track?: { id?: Id | null; start_mileage?: Mileage | null } | null;
}
