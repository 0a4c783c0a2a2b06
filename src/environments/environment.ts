// Built-in settings. The build can replace each of them without touching the code:
//   ng build --define "TAVIRELA_API_URL='https://api.example.org'"
// (see the README); left unset, the app talks to the origin that serves it.
declare const TAVIRELA_API_URL: string | undefined;
declare const TAVIRELA_TILE_URL: string | undefined;
declare const TAVIRELA_TILE_ATTRIBUTION: string | undefined;
declare const TAVIRELA_CITY_PLAN: string | undefined;

export const environment = {
  /** Scheme and host of the city's web service, no trailing slash; empty means "same origin". */
  apiUrl: typeof TAVIRELA_API_URL === 'string' ? TAVIRELA_API_URL : '',
  /** Leaflet tile URL template; empty shows a plain background (no network needed). */
  tileUrl: typeof TAVIRELA_TILE_URL === 'string' ? TAVIRELA_TILE_URL : '',
  tileAttribution: typeof TAVIRELA_TILE_ATTRIBUTION === 'string' ? TAVIRELA_TILE_ATTRIBUTION : '',
  /** The city's own plan under the markers; 'off' leaves it out where tiles are drawn (without tiles it always shows). */
  cityPlan: typeof TAVIRELA_CITY_PLAN === 'string' ? TAVIRELA_CITY_PLAN !== 'off' : true,
};
