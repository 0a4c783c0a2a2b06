import { Browser } from 'leaflet';

/**
 * Every browser the app runs in lets Leaflet place markers by transforms; jsdom's feature test finds none.
 * Say which before a map is made (Leaflet decides then whether zooms animate); the answer undoes it.
 */
export function placeByTransforms(supported: boolean): () => void {
  const browser = Browser as { any3d: boolean };
  const was = browser.any3d;
  browser.any3d = supported;
  return () => (browser.any3d = was);
}
