/*
 * Mounts the two city plan layers on a real Leaflet map in jsdom and reads back the SVG they leave
 * in the page: path classes, stroke widths, pane styles and name texts. One fixture, `plan`, feeds
 * the tests, which spread it into a copy when they need other streets. A fresh map is made before
 * each test and a nested hook adds the layers. Adding a layer fits it at once, but fitting after a
 * zoom is deferred, so a test that changes the zoom has to await `zoomTo` before it reads
 * anything.
 */
import { Layer, map as leafletMap, Map as LeafletMap } from 'leaflet';
import { CityPlan } from '../../../models/city-plan';
import { busRouteLayer, cityPlanLayer } from './city-plan-layers';
import { CITY_PLAN_PANES } from './city-plan-style';
import { present } from '../../../testing/present';

// A few hundred metres of city: an avenue crossed by a street, a square, a stream and three names.
const plan: CityPlan = {
  bounds: [
    [-21.2, -44.3],
    [-21.1, -44.2],
  ],
  river: {
    name: 'Córrego Fundo',
    widthMetres: 40,
    line: [
      [-21.139, -44.265],
      [-21.139, -44.257],
    ],
  },
  parks: [
    {
      name: 'Praça da Fonte',
      outline: [
        [-21.135, -44.262],
        [-21.135, -44.261],
        [-21.136, -44.2615],
      ],
    },
  ],
  streets: [
    {
      name: 'Avenida Larga',
      kind: 'major',
      line: [
        [-21.138, -44.263],
        [-21.134, -44.259],
      ],
    },
    {
      name: 'Rua Estreita',
      kind: 'minor',
      line: [
        [-21.134, -44.263],
        [-21.136, -44.261],
        [-21.138, -44.259],
      ],
    },
  ],
  neighbourhoods: [
    { name: 'Centro', rank: 1, at: [-21.136, -44.261] },
    { name: 'Vila Nova', rank: 2, at: [-21.135, -44.264] },
    { name: 'Bom Pastor', rank: 3, at: [-21.137, -44.258] },
  ],
  busRoute: {
    lines: ['101', '102'],
    line: [
      [-21.138, -44.263],
      [-21.136, -44.2615],
      [-21.134, -44.259],
      [-21.1365, -44.2605],
      [-21.138, -44.263],
    ],
  },
};

describe('city plan layers', () => {
  let element: HTMLElement;
  let map: LeafletMap;

  // Leaflet turns a pane's name into its class and drops a `Pane` suffix: `cityPlan` gives
  // `leaflet-cityPlan-pane`, and the built-in `markerPane` answers to `marker`. A pane not yet
  // made gives null.
  const pane = (name: string) => element.querySelector<HTMLElement>(`.leaflet-${name}-pane`);
  /** The names shown: those left out where they would overlap another are in the page, hidden. */
  const names = () =>
    [...(pane(CITY_PLAN_PANES.labels.name)?.querySelectorAll('svg.city-plan-names text') ?? [])]
      .filter((label) => label.getAttribute('visibility') !== 'hidden')
      .map((label) => label.textContent);
  // Reads the first path of that class. With no such path, `Number(undefined)` is NaN, which fails
  // the comparisons below instead of passing for a width.
  const strokeWidth = (className: string) =>
    Number(element.querySelector(`path.${className}`)?.getAttribute('stroke-width'));

  /** Zooms, and waits for the plan to fit the new zoom, which it does in a task of its own. */
  const zoomTo = async (zoom: number) => {
    // With zoom animation off, `setZoom` fires `zoomend` before it returns, so the refit is
    // already queued when the timer starts. Asking for the zoom the map already has fires no
    // `zoomend`; what is read then is the fit made in `onAdd`.
    map.setZoom(zoom);
    await new Promise((done) => setTimeout(done));
  };

  beforeEach(() => {
    element = document.createElement('div');
    // jsdom lays nothing out; a phone-sized map keeps the fixture inside the drawn area.
    Object.defineProperties(element, { clientWidth: { value: 400 }, clientHeight: { value: 800 } });
    // The layer appends a name set unless it is already `isConnected`, which can hold only when
    // the container is in the document.
    document.body.append(element);
    map = leafletMap(element, { zoomControl: false, fadeAnimation: false, zoomAnimation: false });
    // Leaflet holds back a layer's `onAdd` until the map has a view, so this must come before a
    // test's layers can draw.
    map.setView([-21.136, -44.261], 15);
  });

  afterEach(() => {
    // One test puts a new map in this variable, so this takes down whichever map is current.
    map.remove();
    element.remove();
  });

  describe('the plan', () => {
    let layer: Layer;

    beforeEach(() => {
      layer = cityPlanLayer(plan).addTo(map);
    });

    it('draws land, the park, the river and both kinds of street, cased, in its own pane', () => {
      // Document order is paint order in SVG, so the list checks stacking as well as presence.
      // Each kind of street is a single polyline holding many lines, hence one path for its casing
      // and one for its fill.
      const drawn = [...(pane(CITY_PLAN_PANES.plan.name)?.querySelectorAll('path') ?? [])].map((p) => p.classList[0]);
      expect(drawn).toEqual([
        'city-plan-land',
        'city-plan-park',
        'city-plan-river',
        'city-plan-minor-street-casing',
        'city-plan-major-street-casing',
        'city-plan-minor-street',
        'city-plan-major-street',
      ]);
    });

    it('keeps its panes above the tiles and beneath overlays and markers, and lets every tap through', () => {
      for (const { name } of [CITY_PLAN_PANES.plan, CITY_PLAN_PANES.labels]) {
        const zIndex = Number(pane(name)?.style.zIndex);
        expect(zIndex).toBeGreaterThan(200);
        expect(zIndex).toBeLessThan(400);
        expect(pane(name)?.style.pointerEvents).toBe('none');
      }
      // Leaflet gives the map's container a tabindex for its own keyboard handling; the query
      // looks at descendants, so that one is not counted.
      expect(element.querySelectorAll('.leaflet-interactive, [tabindex]')).toHaveLength(0);
      expect(pane('marker')?.children).toHaveLength(0);
    });

    // Overlaps come from computed boxes. With a rem of 16 px, Centro is 6 × 0.82 × 13 = 64 px wide
    // and Vila Nova 9 × 0.82 × 12 = 89 px, both about 16 px high. At 14 their centres lie 35 px
    // apart across and 12 px down, less than the summed halves of 76 and 15.6, so the later name
    // is hidden. At 15 they lie 25 px apart down, and both show.
    it.each([
      [10, ['Centro']],
      [12, ['Centro']],
      [13, ['Centro']],
      // Vila Nova lies 300 m from the centre: at 14 its name would run into the centre's.
      [14, ['Centro', 'Córrego Fundo']],
      // The avenue's name falls on the centre's, which comes first.
      [15, ['Centro', 'Vila Nova', 'Bom Pastor', 'Córrego Fundo']],
      // The two streets cross where each has its name: the avenue's is kept; the square's, 80 m off, shows closer in.
      [16, ['Avenida Larga', 'Córrego Fundo']],
      [18, ['Avenida Larga', 'Córrego Fundo', 'Praça da Fonte']],
    ])('at zoom %i names %j', async (zoom, shown) => {
      await zoomTo(zoom);
      // Texts stand in the order their sets came into view, not the order they give way, so both
      // sides are sorted. The copy keeps `sort` from reordering the table's row.
      expect(names().sort()).toEqual([...shown].sort());
    });

    it('names avenues from zoom 15 and streets from 16, leaving out a name that would overlap one before it', async () => {
      // Both layers would write into the same labels pane, where `names()` could not tell them
      // apart.
      layer.remove();
      const [avenue, street] = plan.streets;
      const apart = {
        ...plan,
        neighbourhoods: [],
        streets: [
          present(avenue, 'the avenue'),
          // Some 300 m east of the avenue's name, and another street's name right on it.
          {
            ...present(street, 'the street'),
            line: [
              [-21.137, -44.2585],
              [-21.135, -44.2585],
            ] as [number, number][],
          },
          {
            name: 'Travessa',
            kind: 'minor' as const,
            line: [
              [-21.1361, -44.2611],
              [-21.1359, -44.2609],
            ] as [number, number][],
          },
        ],
      };
      layer = cityPlanLayer(apart).addTo(map);
      await zoomTo(15);
      expect(names()).toContain('Avenida Larga');
      expect(names()).not.toContain('Rua Estreita');
      await zoomTo(16);
      expect(names()).toEqual(expect.arrayContaining(['Avenida Larga', 'Rua Estreita']));
      // Minor streets are the last name set, so by then the avenue's box is already kept and this
      // name, lying on it, is the one hidden.
      expect(names()).not.toContain('Travessa');
    });

    // The avenue covers 0.004 degrees both ways, but Mercator stretches latitude by 1 / cos 21.1°
    // = 1.07, so it rises at atan 1.07 = 47 degrees, not 45. SVG turns clockwise for positive
    // angles, hence the minus sign.
    it('places each name on its point again after every zoom, turned along its street', async () => {
      // Unlike `names()`, this also finds hidden texts: at 16 the square's name is left out for
      // overlapping, yet it is still placed.
      const placeOf = (name: string) =>
        [...(pane(CITY_PLAN_PANES.labels.name)?.querySelectorAll('text') ?? [])]
          .find((text) => text.textContent === name)
          ?.getAttribute('transform');
      const at = (point: [number, number]) => {
        // Layer points count from an origin that moves with the zoom, so this has to be called
        // after `zoomTo`.
        const { x, y } = map.latLngToLayerPoint(point);
        return `translate(${Math.round(x)} ${Math.round(y)})`;
      };
      for (const zoom of [16, 17]) {
        await zoomTo(zoom);
        // The mean of the square's three corners: 63.406 / 3 = 21.135333 south.
        expect(placeOf('Praça da Fonte')).toBe(at([-21.135333, -44.2615]));
        // The avenue runs north-east, so its name turns anticlockwise on the screen.
        expect(placeOf('Avenida Larga')).toBe(`${at([-21.136, -44.261])} rotate(-47)`);
      }
    });

    it('widens streets as the map comes closer, avenues more than streets, casings beyond their fill', async () => {
      const widths = [];
      for (const zoom of [12, 15, 18]) {
        await zoomTo(zoom);
        // From the width table, avenues go 2.5, 7, 24 and streets 1, 4, 17; the avenue's casing
        // adds 2 px to its fill.
        widths.push({
          major: strokeWidth('city-plan-major-street'),
          minor: strokeWidth('city-plan-minor-street'),
          casing: strokeWidth('city-plan-major-street-casing'),
        });
      }
      const [near, nearer, nearest] = widths.map(({ major }) => major);
      expect(near).toBeLessThan(present(nearer, 'the width one zoom closer'));
      expect(nearer).toBeLessThan(present(nearest, 'the width two zooms closer'));
      for (const { major, minor, casing } of widths) {
        expect(minor).toBeLessThan(major);
        expect(casing).toBeGreaterThan(major);
      }
    });

    it('draws the river at its real width when close, and never thinner than 3 px', async () => {
      await zoomTo(12);
      // At about 35.7 m a pixel, 40 m would be 1.1 px, so the minimum takes over.
      expect(strokeWidth('city-plan-river')).toBe(3);
      // The precision of -1 used below accepts a difference of less than 5 px.
      await zoomTo(18);
      // 40 m at about 0.56 m a pixel.
      expect(strokeWidth('city-plan-river')).toBeCloseTo(72, -1);
    });

    it('takes everything away when removed, and no longer follows the zoom', async () => {
      layer.remove();
      await zoomTo(16);
      expect(element.querySelectorAll('.leaflet-pane path')).toHaveLength(0);
      expect(names()).toEqual([]);
    });

    it('shows names as text', () => {
      map.remove();
      element.replaceChildren();
      // Opening at 16 keeps Centro, shown up to 15, from hiding the avenue's name, and the fit in
      // `onAdd` needs no wait.
      map = leafletMap(element, { zoomAnimation: false }).setView([-21.136, -44.261], 16);
      const markup = '<img src=x onerror="alert(1)">';
      cityPlanLayer({ ...plan, streets: [{ ...present(plan.streets[0], 'a street'), name: markup }] }).addTo(map);
      // Had the name been parsed as markup, its text content would be empty.
      expect(names()).toContain(markup);
      expect(element.querySelector('img')).toBeNull();
    });
  });

  describe('the bus route', () => {
    beforeEach(() => {
      // The plan is added too because its panes, which the route's is compared with, exist only
      // once its layer has joined the map.
      cityPlanLayer(plan).addTo(map);
      busRouteLayer(plan).addTo(map);
    });

    it('lies in its own pane between the plan and the names, taking no taps', () => {
      const zIndex = (name: string) => Number(pane(name)?.style.zIndex);
      expect(zIndex(CITY_PLAN_PANES.route.name)).toBeGreaterThan(zIndex(CITY_PLAN_PANES.plan.name));
      expect(zIndex(CITY_PLAN_PANES.route.name)).toBeLessThan(zIndex(CITY_PLAN_PANES.labels.name));
      expect(pane(CITY_PLAN_PANES.route.name)?.style.pointerEvents).toBe('none');
      expect(element.querySelectorAll('.leaflet-interactive')).toHaveLength(0);
    });

    it('runs through every point of the loop in order, over a white casing', () => {
      const routePane = pane(CITY_PLAN_PANES.route.name)!;
      const drawn = [...routePane.querySelectorAll('path')].map((p) => p.classList[0]);
      // The casing is 8 px wide and the route 4, so drawn in this order 2 px of white show on each
      // side.
      expect(drawn).toEqual(['city-plan-route-casing', 'city-plan-route']);
      const d = routePane.querySelector('path.city-plan-route')!.getAttribute('d')!;
      // Leaflet writes each point of the path as `x y` after an M or L, so each match is one
      // point.
      const points = [...d.matchAll(/(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g)].map(
        ([, x, y]) => [Number(x), Number(y)] as const,
      );
      // The loop's last point repeats its first, so a path that did not close would come out one
      // point short.
      const expected = plan.busRoute.line.map(([lat, lng]) => {
        const { x, y } = map.latLngToLayerPoint([lat, lng]);
        return [Math.round(x), Math.round(y)];
      });
      expect(points.map(([x, y]) => [Math.round(x), Math.round(y)])).toEqual(expected);
    });
  });
});
