import { distanceMetres } from './distance';

describe('distanceMetres', () => {
  it.each([
    { case: 'one spot', from: { lat: -21.136, lng: -44.261 }, to: { lat: -21.136, lng: -44.261 }, metres: 0 },
    // A thousandth of a degree of latitude is 111.2 m anywhere.
    { case: 'north–south', from: { lat: -21.136, lng: -44.261 }, to: { lat: -21.137, lng: -44.261 }, metres: 111.2 },
    // Along the city's parallel a degree of longitude is shorter by the cosine of its latitude.
    { case: 'east–west', from: { lat: -21.136, lng: -44.261 }, to: { lat: -21.136, lng: -44.26 }, metres: 103.7 },
    // São Paulo to Rio de Janeiro, some 360 km.
    {
      case: 'far apart',
      from: { lat: -23.5505, lng: -46.6333 },
      to: { lat: -22.9068, lng: -43.1729 },
      metres: 360_749,
    },
  ])('measures $case on the sphere', ({ from, to, metres }) => {
    expect(distanceMetres(from, to)).toBeCloseTo(metres, metres > 1000 ? -3 : 0);
    expect(distanceMetres(to, from)).toBeCloseTo(distanceMetres(from, to), 6);
  });

  it('gives no number for a position that reads as none', () => {
    expect(distanceMetres({ lat: NaN, lng: -44.2 }, { lat: -21.1, lng: -44.2 })).toBeNaN();
  });
});
