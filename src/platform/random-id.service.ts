import { Injectable } from '@angular/core';

/**
 * Random ids from the platform's cryptographic source: a version 4 UUID. `crypto.randomUUID` exists
 * only in secure contexts, and the app also runs over plain HTTP on a local address, so the id is
 * made from `getRandomValues`, which every context has.
 */
@Injectable({ providedIn: 'root' })
export class RandomId {
  uuid(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6]! & 0x0f) | 0x40;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}
