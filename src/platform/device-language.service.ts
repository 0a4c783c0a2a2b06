import { Injectable } from '@angular/core';

/** The language the web view reports for the device, such as "pt-BR"; absent when it reports none. */
@Injectable({ providedIn: 'root' })
export class DeviceLanguage {
  get(): string | undefined {
    return globalThis.navigator?.language || undefined;
  }
}
