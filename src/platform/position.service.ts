import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Localizacao } from '../models/localizacao';

export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
  /** Radius, in metres, within which the phone places itself. */
  accuracy: number;
}

/** The phone's position service; fails when refused, timed out or unavailable. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  async getCurrentPosition(options: PositionOptions): Promise<Coordinates> {
    const { coords } = await withinTime(Geolocation.getCurrentPosition(options), options.timeout);
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }

  /**
   * Overwrites both fields of a screen's position when the position service answers; on a failure
   * the position stays as it was. Tells whether it answered.
   */
  async update(localizacao: Localizacao, options: PositionOptions): Promise<boolean> {
    try {
      const { latitude, longitude } = await this.getCurrentPosition(options);
      localizacao.lat = latitude;
      localizacao.long = longitude;
      return true;
    } catch {
      return false;
    }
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
