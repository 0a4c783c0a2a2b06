import { GeoPoint } from './geo-point';

/** The phone's position, in degrees, as screens hold it and pass it on. */
export interface Localizacao {
  lat: number;
  long: number;
}

export function geoPointFromLocalizacao({ lat, long }: Localizacao): GeoPoint {
  return { lat, lng: long };
}

export function localizacaoFromGeoPoint({ lat, lng }: GeoPoint): Localizacao {
  return { lat, long: lng };
}
