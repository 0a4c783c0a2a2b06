// Flat geometry of the city in kilometres north (n) and east (e) of its centre. At the city's
// scale the approximation is far finer than any margin the data keeps.

export const CENTRE = { lat: -21.136, lng: -44.261 };
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
const KM_PER_DEGREE_LNG = KM_PER_DEGREE * Math.cos((CENTRE.lat * Math.PI) / 180);

export const km = (n, e) => ({ n, e });
export const distanceKm = (a, b) => Math.hypot(a.n - b.n, a.e - b.e);
export const fromCentreKm = (p) => Math.hypot(p.n, p.e);

const rounded = (decimals) => (degrees) => Number(degrees.toFixed(decimals));
export const latOf = (p, decimals = 6) => rounded(decimals)(CENTRE.lat + p.n / KM_PER_DEGREE);
export const lngOf = (p, decimals = 6) => rounded(decimals)(CENTRE.lng + p.e / KM_PER_DEGREE_LNG);
export const kmOf = ({ lat, lng }) =>
  km((Number(lat) - CENTRE.lat) * KM_PER_DEGREE, (Number(lng) - CENTRE.lng) * KM_PER_DEGREE_LNG);

/** The point of segment a-b nearest to p. */
export function nearestOnSegment(p, a, b) {
  const length2 = (b.n - a.n) ** 2 + (b.e - a.e) ** 2;
  const t = length2 === 0 ? 0 : ((p.n - a.n) * (b.n - a.n) + (p.e - a.e) * (b.e - a.e)) / length2;
  const clamped = Math.max(0, Math.min(1, t));
  return km(a.n + clamped * (b.n - a.n), a.e + clamped * (b.e - a.e));
}

export const distanceToSegment = (p, a, b) => distanceKm(p, nearestOnSegment(p, a, b));

/** The point of a polyline nearest to p, with its distance. */
export function nearestOnLine(p, points) {
  let best = { point: points[0], distance: distanceKm(p, points[0]) };
  for (let i = 1; i < points.length; i++) {
    const point = nearestOnSegment(p, points[i - 1], points[i]);
    const distance = distanceKm(p, point);
    if (distance < best.distance) best = { point, distance };
  }
  return best;
}

/** Whether segments a-b and c-d cross or touch. */
export function segmentsMeet(a, b, c, d) {
  const side = (p, q, r) => Math.sign((q.e - p.e) * (r.n - p.n) - (q.n - p.n) * (r.e - p.e));
  return side(a, b, c) !== side(a, b, d) && side(c, d, a) !== side(c, d, b);
}
