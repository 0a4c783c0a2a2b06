import { Alerta } from './alerta';

/** A report or help request kept on the phone until the web service has taken it. */
export interface OutboxEntry {
  /** The random id sent as `Idempotency-Key` with every try, so that the service stores it once. */
  key: string;
  alerta: Alerta;
  /** When the resident sent it, in milliseconds since the epoch. */
  createdAt: number;
  /** Set once the service refused it: what it said. A refused entry is not tried again. */
  refusal?: string;
}
