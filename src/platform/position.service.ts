import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { GeoPoint } from '../models/geo-point';
import { Localizacao, localizacaoFromGeoPoint } from '../models/localizacao';

export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

/** Where the phone places itself, with the radius in metres within which it is likely to be. */
export interface Fix extends GeoPoint {
  accuracy: number;
}

/** Ends a watch; later reports are dropped. */
export type StopWatching = () => void;

/** The web's codes of a position request refused (by the resident, or outside a secure context) and run out of time. */
const REFUSED = 1;
const TIMED_OUT = 3;

/** Why there is no position: refused, not found in time, or the phone cannot tell (its location off, say). */
export type NoFix = 'refused' | 'timed-out' | 'unavailable';

/** A position request that the app itself gave up waiting for. */
export class PositionTimeout extends Error {}

/** The phone's position service; fails when refused, timed out or unavailable. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  async getCurrentPosition(options: PositionOptions): Promise<Fix> {
    const { coords } = await withinTime(Geolocation.getCurrentPosition(options), options.timeout);
    return fixOf(coords);
  }

  /**
   * Reports every position the phone finds until stopped, and `onLoss` when it cannot tell (refused,
   * unavailable); a later position may still follow. A watch that times out while the phone stands
   * still has nothing new to say, so that is no loss: the last position stands.
   */
  watch(options: PositionOptions, onFix: (fix: Fix) => void, onLoss: () => void): StopWatching {
    let stopped = false;
    const watching = Geolocation.watchPosition(options, (position, error) => {
      if (stopped) {
        return;
      }
      if (position && !error) {
        onFix(fixOf(position.coords));
      } else if ((error as { code?: unknown } | undefined)?.code !== TIMED_OUT) {
        onLoss();
      }
    });
    watching.catch(() => !stopped && onLoss());
    return () => {
      stopped = true;
      void watching.then(
        (id) => Geolocation.clearWatch({ id }),
        () => undefined,
      );
    };
  }

  /**
   * Runs `handler` whenever the browser's permission for the position changes (the resident allowed it
   * in the browser's settings, say). On a phone the app returns from its settings to the foreground,
   * which `Connectivity.onReturn` tells.
   */
  onAccessChange(handler: () => void): StopWatching {
    let stopped = false;
    let status: PermissionStatus | undefined;
    const changed = () => !stopped && handler();
    globalThis.navigator?.permissions?.query({ name: 'geolocation' }).then(
      (answer) => {
        if (!stopped) {
          status = answer;
          answer.addEventListener('change', changed);
        }
      },
      // A browser that cannot tell is asked again on its own schedule.
      () => undefined,
    );
    return () => {
      stopped = true;
      status?.removeEventListener('change', changed);
    };
  }

  /**
   * Overwrites both fields of a screen's position when the position service answers; on a failure
   * the position stays as it was. Gives the fix, or undefined when there was none.
   */
  async update(localizacao: Localizacao, options: PositionOptions): Promise<Fix | undefined> {
    try {
      const fix = await this.getCurrentPosition(options);
      Object.assign(localizacao, localizacaoFromGeoPoint(fix));
      return fix;
    } catch {
      return undefined;
    }
  }
}

/**
 * Why a position request failed: the web's error codes, our own time-out, or the words of the native
 * plugins ("Location permission was denied"); anything else is the phone that cannot tell.
 */
export function noFixOf(error: unknown): NoFix {
  if (error instanceof PositionTimeout) {
    return 'timed-out';
  }
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === REFUSED || (typeof message === 'string' && /denied|permission/i.test(message))) {
    return 'refused';
  }
  return code === TIMED_OUT ? 'timed-out' : 'unavailable';
}

/** The platform's own shape of a position, read into ours. */
function fixOf({ latitude, longitude, accuracy }: { latitude: number; longitude: number; accuracy: number }): Fix {
  return { lat: latitude, lng: longitude, accuracy };
}

/**
 * The platform starts its own time-out only once the resident has answered the permission prompt,
 * so a prompt left open would hold the screen forever; this bounds the whole request.
 */
export function withinTime<T>(request: Promise<T>, timeout: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeout(`No position within ${timeout} ms`)), timeout);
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
