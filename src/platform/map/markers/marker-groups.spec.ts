/*
 * Drives `MarkerGroups` on a real Leaflet map with its default grouping and reads the outcome from
 * the page: single pins by title, groups by the count they show. Each test gets a fresh map, pin
 * layer and groups, while the element pool is shared by them all. Adding markers, moving the view
 * and tapping redraw at once, so their results are read straight away. After a removal the groups
 * are made again only in a microtask, so those tests wait for it before they read the counts.
 */
import { LatLngExpression, map as leafletMap, Map as LeafletMap, Marker } from 'leaflet';
import { mapElement } from '../../../testing/map-element';
import { FlatMarker } from './flat-marker';
import { MarkerElementPool } from './marker-element-pool';
import { MarkerGroups } from './marker-groups';
import { PlacedMarkers } from './placed-markers';

const CENTRE: LatLngExpression = [-21.136, -44.261];
/** Some 5 km east: out of a phone's view at zoom 15. */
const FAR: LatLngExpression = [-21.136, -44.213];
/** Some 470 m east: in view at zoom 15, and within a group's reach of the centre at 12. */
const NEAR: LatLngExpression = [-21.136, -44.2565];
/** Some 60 m east: 54 px away at zoom 17, 27 px at 16, where its tap area would overlap the centre's. */
const ACROSS_THE_STREET: LatLngExpression = [-21.136, -44.260422];
/** Some 15 m east: 27 px away even at the closest zoom. */
const NEXT_DOOR: LatLngExpression = [-21.136, -44.260856];
/** A street's view, where the map screens open. */
const STREET_ZOOM = 15;

describe('MarkerGroups', () => {
  let element: HTMLElement;
  let map: LeafletMap;
  let pins: PlacedMarkers;
  let groups: MarkerGroups;
  let removed: boolean;

  // Groups are drawn as `div` elements, so asking for `img` leaves them out. Sorted, because the
  // order in the page is not what the tests are about.
  const inPage = () =>
    [...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')].map((pin) => pin.title).sort();
  const groupCounts = () => [...element.querySelectorAll('.map-group')].map((group) => group.textContent);
  // The legs of one spread are a single polyline of many pieces, so a spread of any size counts as
  // one here.
  const legs = () => element.querySelectorAll('.map-spread-leg');
  // Pins and groups hand their elements on through one pool, as on the app's maps.
  const elements = new MarkerElementPool();
  const marker = (where: LatLngExpression, title: string) => new FlatMarker(where, { title }, elements);
  const onSpot = (count: number, where = CENTRE) =>
    Array.from({ length: count }, (_, index) => marker(where, `No lugar ${index}`));
  // Microtasks run in the order they were queued: called after `remove`, this resolves once the
  // redraw that `remove` queued has run.
  const afterTask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  beforeEach(() => {
    // Without zoom animation, `setZoom` has fired its events, and the groups have been redrawn, by
    // the time it returns.
    element = mapElement();
    // As close as the app's maps go.
    map = leafletMap(element, {
      center: CENTRE,
      zoom: STREET_ZOOM,
      maxZoom: 18,
      zoomAnimation: false,
      fadeAnimation: false,
    });
    pins = new PlacedMarkers().addTo(map);
    groups = new MarkerGroups(map, pins, elements);
    removed = false;
  });

  afterEach(() => {
    // Keeps a map that the test itself removed from being removed a second time.
    if (!removed) map.remove();
    element.remove();
  });

  it('puts in the page only the markers in view, and changes them as the view moves', () => {
    groups.add([marker(CENTRE, 'Aqui'), marker(FAR, 'Longe')]);
    expect(inPage()).toEqual(['Aqui']);
    map.setView(FAR, STREET_ZOOM);
    expect(inPage()).toEqual(['Longe']);
    // The marker left behind is out of the layer too, not merely out of sight.
    expect(pins.getLayers()).toHaveLength(1);
  });

  // One count for each size: below 100 is small, below 1000 medium, and anything from there large.
  it.each([
    [2, 'map-group-small'],
    [150, 'map-group-medium'],
    [1200, 'map-group-large'],
  ])('shows %i markers on one spot as one group of their count, styled %s', (count, size) => {
    groups.add(onSpot(count));
    expect(groupCounts()).toEqual([String(count)]);
    expect(element.querySelector('.map-group')?.classList).toContain(size);
    expect(inPage()).toEqual([]);
  });

  it('gathers markers of both spots further out, and tells them apart again closer in', () => {
    groups.add([...onSpot(2), marker(NEAR, 'Perto')]);
    // At zoom 12 the two places are some 13 px apart, within the 44 px tap area; at 15 they are
    // some 105 px apart. The two markers on one spot stay together at both.
    map.setZoom(12);
    expect(groupCounts()).toEqual(['3']);
    map.setZoom(STREET_ZOOM);
    expect(groupCounts()).toEqual(['2']);
    expect(inPage()).toEqual(['Perto']);
  });

  it.each([
    ['across the street', ACROSS_THE_STREET, 16, 17],
    ['next door', NEXT_DOOR, 18, Infinity],
  ])('groups a marker %s with the centre wherever their tap areas overlap', (_, where, grouped, apart) => {
    groups.add([marker(CENTRE, 'Aqui'), marker(where, 'Ali')]);
    map.setZoom(grouped);
    expect(groupCounts()).toEqual(['2']);
    // `Infinity` stands for a pair that no zoom separates: it is above the map's closest zoom, 18,
    // so the second half is passed over.
    if (apart <= map.getMaxZoom()) {
      map.setZoom(apart);
      expect([groupCounts(), inPage()]).toEqual([[], ['Aqui', 'Ali'].sort()]);
    }
  });

  it('spreads out, at the closest zoom, a group whose markers no zoom separates', () => {
    groups.add([marker(CENTRE, 'Aqui'), marker(NEXT_DOOR, 'Ali')]);
    map.setZoom(map.getMaxZoom());
    // The click must bubble, as Leaflet listens on the map's container. At the closest zoom it
    // spreads the group instead of zooming in: two markers need a ring of only 15 px, so the least
    // radius of 48 px applies.
    element.querySelector('.map-group')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([groupCounts(), inPage(), legs()]).toEqual([
      [],
      ['Aqui', 'Ali'].sort(),
      expect.objectContaining({ length: 1 }),
    ]);
  });

  it('gathers a spread-out group again when the map zooms, and draws no legs then', () => {
    groups.add(onSpot(3));
    // The three share one spot, so the tap spreads them out already at street zoom, with closer
    // zooms still left.
    element.querySelector('.map-group')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(inPage()).toEqual(['No lugar 0', 'No lugar 1', 'No lugar 2']);
    expect(legs()).toHaveLength(1);
    map.setZoom(STREET_ZOOM + 1);
    expect(groupCounts()).toEqual(['3']);
    expect(legs()).toHaveLength(0);
  });

  it('closes the spread when one of its markers is taken out, the others standing on their spot again', async () => {
    const members = onSpot(3);
    groups.add(members);
    element.querySelector('.map-group')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // `remove` closes the spread before it returns, so the legs and places are checked without
    // waiting. The removed marker is put back on its spot like the others; only the count of 2
    // needs the new index.
    groups.remove(members[0] as Marker);
    expect(legs()).toHaveLength(0);
    expect(members.map((member) => member.getLatLng().equals(CENTRE))).toEqual([true, true, true]);
    await afterTask();
    expect(groupCounts()).toEqual(['2']);
  });

  it('takes markers out of the page at once, and regroups once the removals of the task are done', async () => {
    const members = onSpot(3);
    const near = marker(NEAR, 'Perto');
    groups.add([...members, near]);
    groups.remove(near);
    // The other three are still one group, which has no pin of its own in `inPage`.
    expect(inPage()).toEqual([]);
    groups.remove(members[0] as Marker);
    groups.remove(members[1] as Marker);
    // The three removals share one queued redraw. A marker left alone is no group, so it comes
    // back as its own pin.
    await afterTask();
    expect(groupCounts()).toEqual([]);
    expect(inPage()).toEqual(['No lugar 2']);
  });

  it('ignores the removal of a marker it does not hold', () => {
    groups.add(onSpot(2));
    // Members are told apart by object, not by place: this one stands on the same spot and still
    // changes nothing.
    groups.remove(marker(CENTRE, 'Outro'));
    expect(groupCounts()).toEqual(['2']);
  });

  it('draws nothing once its map is removed, a redraw already waiting included', async () => {
    const members = onSpot(3);
    groups.add(members);
    groups.remove(members[0] as Marker);
    // Removing the map fires `unload`, after which `draw` does nothing, whether called by the
    // waiting microtask or by the `add` below.
    map.remove();
    removed = true;
    groups.add(onSpot(2));
    await afterTask();
    expect(pins.getLayers()).toHaveLength(0);
  });
});
