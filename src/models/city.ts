import { GeoPoint } from './geo-point';
import { Localizacao } from './localizacao';

export const CITY_NAME = 'Tavirela';

/** Where every screen that asks for the phone's position starts. */
export const CITY_CENTRE: Readonly<Localizacao> = { lat: -21.136, long: -44.261 };

/** Where the bus is drawn when the web service gives no latitude (the line's garage). */
export const BUS_FALLBACK_POSITION: Readonly<GeoPoint> = { lat: -21.142, lng: -44.255 };

/** A fresh position record starting at the city centre, owned by the screen that asks. */
export function cityCentre(): Localizacao {
  return { ...CITY_CENTRE };
}
