// @ts-check
// The city plan around one report, drawn in SVG from the app's own plan: streets, river, parks and
// neighbourhood names, with the report's mark in the middle. A tap on it picks a new position.

const SVG = 'http://www.w3.org/2000/svg';
const METRES_PER_DEGREE = 111_320;
/** Half the side of the drawn square, in metres: a few blocks each way. */
const REACH = 700;

/**
 * @typedef {[number, number]} LatLng
 * @typedef {{
 *   streets?: { name: string, kind: string, line: LatLng[] }[],
 *   river?: { widthMetres: number, line: LatLng[] },
 *   parks?: { name: string, outline: LatLng[] }[],
 *   neighbourhoods?: { name: string, at: LatLng }[],
 * }} CityPlan
 */

/**
 * @param {string} name
 * @param {Record<string, string | number>} attributes
 */
function element(name, attributes) {
  const node = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  return node;
}

/** Metres east and south of a centre, as the drawing's coordinates. */
function projection(/** @type {number} */ lat0, /** @type {number} */ lng0) {
  const shrink = Math.cos((lat0 * Math.PI) / 180);
  return {
    /** @param {LatLng} point */
    toXY: ([lat, lng]) => [(lng - lng0) * METRES_PER_DEGREE * shrink, (lat0 - lat) * METRES_PER_DEGREE],
    /** @param {number} x @param {number} y @returns {LatLng} */
    toLatLng: (x, y) => [lat0 - y / METRES_PER_DEGREE, lng0 + x / (METRES_PER_DEGREE * shrink)],
  };
}

const round = (/** @type {number} */ value) => Math.round(value * 1e6) / 1e6;

/**
 * Draws the plan around a position on the SVG element, replacing what it held.
 * @param {SVGSVGElement} svg
 * @param {CityPlan | undefined} plan
 * @param {LatLng} at
 * @param {(picked: LatLng) => void} pick
 */
export function drawPlan(svg, plan, at, pick) {
  const { toXY, toLatLng } = projection(at[0], at[1]);
  const path = (/** @type {LatLng[]} */ line) => line.map((point) => toXY(point).map(Math.round).join(',')).join(' ');
  svg.replaceChildren();
  svg.setAttribute('viewBox', `${-REACH} ${-REACH} ${2 * REACH} ${2 * REACH}`);
  svg.append(element('rect', { x: -REACH, y: -REACH, width: 2 * REACH, height: 2 * REACH, class: 'terra' }));
  for (const park of plan?.parks ?? []) svg.append(element('polygon', { points: path(park.outline), class: 'parque' }));
  if (plan?.river) {
    svg.append(
      element('polyline', { points: path(plan.river.line), class: 'rio', 'stroke-width': plan.river.widthMetres }),
    );
  }
  for (const street of plan?.streets ?? []) {
    svg.append(
      element('polyline', { points: path(street.line), class: `rua ${street.kind === 'major' ? 'principal' : ''}` }),
    );
  }
  for (const place of plan?.neighbourhoods ?? []) {
    const [x, y] = toXY(place.at);
    if (Math.abs(x) > REACH * 1.5 || Math.abs(y) > REACH * 1.5) continue;
    const label = element('text', { x: Math.round(x), y: Math.round(y), class: 'bairro' });
    label.textContent = place.name;
    svg.append(label);
  }
  svg.append(element('circle', { cx: 0, cy: 0, r: 40, class: 'alcance' }));
  svg.append(element('circle', { cx: 0, cy: 0, r: 12, class: 'marca' }));
  const picked = element('circle', { cx: 0, cy: 0, r: 12, class: 'escolhida', visibility: 'hidden' });
  svg.append(picked);

  svg.onclick = (event) => {
    const matrix = svg.getScreenCTM();
    if (matrix === null) return;
    const point = new DOMPoint(event.clientX, event.clientY).matrixTransform(matrix.inverse());
    picked.setAttribute('cx', String(Math.round(point.x)));
    picked.setAttribute('cy', String(Math.round(point.y)));
    picked.setAttribute('visibility', 'visible');
    const [lat, lng] = toLatLng(point.x, point.y);
    pick([round(lat), round(lng)]);
  };
}
