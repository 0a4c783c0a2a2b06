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
    const { coords } = await withinTime(Geolocation.getCurrentPosition(options), options.timeout);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/**
 * The platform starts its own time-out only once the resident has answered the permission prompt,
 * so a prompt left open would hold the screen forever; this bounds the whole request.
 */
export function withinTime<T>(request: Promise<T>, timeout: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${timeout} ms`)), timeout);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
