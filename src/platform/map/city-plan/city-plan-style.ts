import { NeighbourhoodRank, StreetKind } from '../../../models/city-plan';

/** How the city plan looks: its colours, line widths, panes, and at which zooms its names show. */

/** Above tiles (200) and beneath Leaflet's overlays (400) and markers (600). */
export const CITY_PLAN_PANES = {
  plan: { name: 'cityPlan', zIndex: 250 },
  route: { name: 'cityRoute', zIndex: 350 },
  labels: { name: 'cityPlanLabels', zIndex: 380 },
} as const;

export type ZoomRange = { min?: number; max?: number };

/**
 * Zooms at which names show: neighbourhoods, by rank, while the city is seen whole; avenues from the zoom
 * the maps open at; streets and parks once closer.
 */
export const NAME_ZOOMS: {
  neighbourhoods: Record<NeighbourhoodRank, ZoomRange>;
  river: ZoomRange;
  majorStreets: ZoomRange;
  minorStreets: ZoomRange;
  parks: ZoomRange;
} = {
  neighbourhoods: { 1: { max: 15 }, 2: { min: 14, max: 15 }, 3: { min: 15, max: 15 } },
  river: { min: 14 },
  majorStreets: { min: 15 },
  minorStreets: { min: 16 },
  parks: { min: 16 },
};

export const inRange = (zoom: number, { min = -Infinity, max = Infinity }: ZoomRange) => zoom >= min && zoom <= max;

/** A long street is named again every so many metres, so that a close view still shows its name. */
export const STREET_NAME_SPACING_M = 600;
export const RIVER_NAME_SPACING_M = 2000;

// The app's colours (src/theme/variables.scss): teal primary, yellow accent, on a warm paper ground.
export const COLOURS = {
  land: '#f3f0e7',
  park: '#cfe6cf',
  parkEdge: '#b5d7b7',
  water: '#a3d0e4',
  minorStreet: '#ffffff',
  minorCasing: '#d8d2c2',
  majorStreet: '#fbe39e',
  majorCasing: '#e0b43c',
  route: '#00695c',
  routeCasing: '#ffffff',
  // Names are styled inline, where a custom property lets the dark theme (src/theme/map.scss) recolour them.
  streetName: 'var(--city-plan-street-name, #3b3b3b)',
  riverName: 'var(--city-plan-river-name, #2f7fa3)',
  parkName: 'var(--city-plan-park-name, #2e7d32)',
  neighbourhoodName: 'var(--city-plan-neighbourhood-name, #005c51)',
  nameHalo: 'var(--city-plan-halo, #fff)',
};

// Name sizes follow the text size the resident has chosen.
const NAME_SIZES = { small: '0.75rem', large: '0.8125rem' };

/**
 * A name's box for telling overlaps, in its size: a letter's mean width (wider in capitals with their
 * spacing, as the neighbourhoods are written) and the line's height.
 */
export const NAME_BOX_EM = { letter: 0.58, capital: 0.82, line: 1.25 };

// Street widths in pixels from zoom 10 to 18: about their real width once close, never thinner than a hair.
const STREET_WIDTHS: Record<StreetKind, readonly number[]> = {
  major: [1, 1.5, 2.5, 3.5, 5, 7, 10, 16, 24],
  minor: [0.5, 0.75, 1, 1.5, 2.5, 4, 7, 11, 17],
};
export const RIVER_MIN_WIDTH = 3;

export function streetWidth(kind: StreetKind, zoom: number): number {
  const widths = STREET_WIDTHS[kind];
  return widths[Math.max(0, Math.min(widths.length - 1, Math.round(zoom) - 10))] ?? 1;
}

/** The text of every name: haloed (white by day), centred on its point. */
export const NAMES_STYLE: Partial<CSSStyleDeclaration> = {
  fontFamily: 'var(--ion-font-family, sans-serif)',
  textAnchor: 'middle',
  dominantBaseline: 'central',
  whiteSpace: 'pre',
  stroke: COLOURS.nameHalo,
  strokeWidth: '3px',
  strokeLinejoin: 'round',
  paintOrder: 'stroke',
};

export const NAME_STYLES = {
  minorStreet: { fontSize: NAME_SIZES.small },
  majorStreet: { fontSize: NAME_SIZES.large },
  river: { fill: COLOURS.riverName, fontSize: NAME_SIZES.large, fontStyle: 'italic', letterSpacing: '0.05em' },
  park: { fill: COLOURS.parkName, fontSize: NAME_SIZES.small, fontStyle: 'italic' },
  neighbourhood: (rank: NeighbourhoodRank) => ({
    fill: COLOURS.neighbourhoodName,
    fontSize: rank === 1 ? NAME_SIZES.large : NAME_SIZES.small,
    fontWeight: '600',
    letterSpacing: '0.06em',
    textTransform: 'uppercase',
  }),
};
