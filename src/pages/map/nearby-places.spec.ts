import { NearbyPlace, nearbyList } from './nearby-places';

describe('nearbyList', () => {
  const centre = { lat: -21.136, lng: -44.261 };
  // Metres north of the centre, a thousandth of a degree being 111.2 m.
  const north = (metres: number) => ({ lat: centre.lat + metres / 111_195, lng: centre.lng });
  // 14:08 in the city.
  const now = new Date('2025-03-10T17:08:00Z');

  it('puts the nearest first, each with its distance, and leaves out places with no position', () => {
    const places: NearbyPlace[] = [
      { name: 'Longe', position: north(1234) },
      { name: 'Sem lugar', position: { lat: NaN, lng: -44.2 } },
      { name: 'Perto', position: north(347), phone: '+55 35 3363-1280', address: 'Rua Principal, 426' },
    ];
    const { rows, total } = nearbyList(places, centre, now);
    expect(rows.map(({ key, place, distance }) => [key, place.name, distance])).toEqual([
      [2, 'Perto', '350 m'],
      [0, 'Longe', '1,2 km'],
    ]);
    expect(total).toBe(2);
  });

  it('stops at the 50 nearest and tells how many there are', () => {
    const places = Array.from({ length: 60 }, (_, index) => ({ name: `P${index}`, position: north(600 - index * 10) }));
    const { rows, total } = nearbyList(places, centre, now);
    expect([rows.length, total, rows[0]?.place.name, rows.at(-1)?.place.name]).toEqual([50, 60, 'P59', 'P10']);
  });

  it('gives a stop the next departure of each line, and one without times the nearest stops that have them', () => {
    const timed = (name: string, metres: number): NearbyPlace => ({
      name,
      position: north(metres),
      timetable: { 101: ['05:30', '14:20'], 102: ['06:23', '14:08', ''], title: name, sentido: 'norte/sul' },
    });
    const places: NearbyPlace[] = [
      { name: 'Sem horário', position: north(10), timetable: { 101: [null], title: 'Sem horário', sentido: '' } },
      timed('Centro', 400),
      { ...timed('Centro', 420), note: 'sul/norte' },
      timed('Estação', 900),
      timed('Longe', 5000),
    ];
    const [untimed, centro] = nearbyList(places, centre, now).rows;
    expect(untimed).toMatchObject({ departures: [], timedNearby: 'Centro (390 m), Estação (890 m)' });
    expect(centro).toMatchObject({
      departures: [
        { line: '101', time: '14:20', wait: '12 min' },
        { line: '102', time: '14:08', wait: '0 min' },
      ],
      timedNearby: '',
    });
  });
});
