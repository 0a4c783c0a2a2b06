import assert from 'node:assert/strict';
import cityData from '../../src/assets/data/city-data.json' with { type: 'json' };

const [stop] = cityData.Transporte;
assert(stop, 'the city data holds bus stops');

/** The city data's first bus stop: where the phone stands in tests that open its timetable or seek nearby stops. */
export const firstStop = stop;

const metres = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.hypot(a.lat - b.lat, (a.lng - b.lng) * Math.cos((a.lat * Math.PI) / 180)) * 111_195;

const lone = cityData.Transporte.find(
  (candidate) =>
    candidate.linha_102 !== undefined &&
    cityData.Transporte.every((other) => other === candidate || metres(candidate.location, other.location) > 250),
);
assert(lone, 'some timetabled stop stands apart from the others');

/**
 * The first timetabled stop that stands alone on the map from zoom 15 on: no other stop within 250 m, where
 * their pins would cover each other and show as one group. Where the phone stands in tests that tap a stop's
 * own pin.
 */
export const loneStop = lone;

/** Test options for a phone that tells the app where it is: standing at `place`. */
export function standingAt(place: { location: { lat: number; lng: number } }) {
  return {
    permissions: ['geolocation'],
    geolocation: { latitude: place.location.lat, longitude: place.location.lng },
  };
}

/** One alert at the first stop, as the alert list gives it: for maps that should show an alert near the phone. */
export const ROBBERY_AT_FIRST_STOP = {
  tipo: 'Roubo',
  latitude: firstStop.location.lat,
  longitude: firstStop.location.lng,
};
