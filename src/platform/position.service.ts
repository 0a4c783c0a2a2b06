import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The phone's position service; fails when refused, timed out or unavailable. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  async getCurrentPosition(options: PositionOptions): Promise<Coordinates> {
    const { coords } = await Geolocation.getCurrentPosition(options);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
