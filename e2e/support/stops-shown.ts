import type { Locator } from '@playwright/test';

/**
 * How many stops a transport map shows: each alone, or counted in the group of the stops that would
 * cover each other there.
 */
export async function stopsShown(map: Locator): Promise<number> {
  const alone = await map.locator('img.leaflet-marker-icon[src="assets/img/Transporte.png"]').count();
  const counts = await map.locator('.map-group-pin .map-group-count').allTextContents();
  return counts.reduce((sum, count) => sum + Number(count), alone);
}

/** The stop pin whose tip stands at the middle of the map, where the camera is: the phone's position. */
export async function stopAtMiddle(map: Locator): Promise<Locator> {
  const pins = map.locator('img.leaflet-marker-icon[src="assets/img/Transporte.png"]');
  const box = await map.locator('.leaflet-container').boundingBox();
  const middle = { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 };
  const distances = await pins.evaluateAll(
    (all, { x, y }) =>
      all.map((pin) => {
        const { left, width, bottom } = pin.getBoundingClientRect();
        const padding = parseFloat(getComputedStyle(pin).paddingBottom);
        return Math.hypot(left + width / 2 - x, bottom - padding - y);
      }),
    middle,
  );
  return pins.nth(distances.indexOf(Math.min(...distances)));
}
