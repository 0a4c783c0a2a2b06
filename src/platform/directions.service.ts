import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { GeoPoint } from '../models/geo-point';

/** Addresses that hand a place to the phone's own apps: its map app for the way there, its dialler for a call. */
@Injectable({ providedIn: 'root' })
export class DirectionsService {
  /**
   * Opens the phone's map app on `place`: a `geo:` address on Android, which offers every map app
   * installed; elsewhere a maps web address, which iOS and the browsers open in their maps.
   */
  wayTo(place: GeoPoint, name: string): string {
    const at = `${place.lat},${place.lng}`;
    if (Capacitor.getPlatform() === 'android') {
      return `geo:${at}?q=${at}(${encodeURIComponent(name)})`;
    }
    return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(at)}`;
  }

  /** A `tel:` address of a phone number as written ("+55 35 3363-1280"): its digits and leading plus. */
  callTo(phone: string): string {
    return `tel:${phone.replace(/[^\d+]/g, '')}`;
  }
}
