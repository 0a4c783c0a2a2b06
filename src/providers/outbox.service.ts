import { HttpErrorResponse } from '@angular/common/http';
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { IDEMPOTENCY_KEY_HEADER, idempotencyKeyValue } from '@tavirela/contract';
import { catchError, firstValueFrom, map, Observable, of, timeout } from 'rxjs';
import { HELP_KIND } from '../models/alert-kinds';
import { Alerta } from '../models/alerta';
import { OutboxEntry } from '../models/outbox-entry';
import { retryAfterAt } from '../models/retry-after';
import { Connectivity, Unsubscribe } from '../platform/connectivity.service';
import { OutboxStore } from '../platform/outbox-store.service';
import { RandomId } from '../platform/random-id.service';
import { Api, readJson } from './api.service';

/** What became of a report's first try. */
export type Delivery =
  /** Taken; `answer` is the service's, parsed. */
  | { state: 'sent'; answer: unknown }
  /**
   * Kept on the phone and sent again from `retryAt` on (ms since the epoch): the service was out of
   * reach or failed (`unreachable`), or asked to wait (`busy`, a 429).
   */
  | { state: 'kept'; why: 'unreachable' | 'busy'; retryAt: number }
  /** The service refused it (a 4xx) and said why; it is not tried again. */
  | { state: 'refused'; reason: string };

/** A report on its way: its key in the outbox, and what became of its first try. */
export interface Sending {
  key: string;
  delivery: Promise<Delivery>;
}

type Outcome =
  | { kind: 'sent'; answer: unknown }
  | { kind: 'refused'; reason: string }
  | { kind: 'retry'; busy: boolean; notBefore: number };

/** The first automatic try after a failure comes this soon; each further failure doubles the wait, up to the most. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;
/** A try whose answer has not come by then counts as failed (the same key makes its retry safe). */
export const SEND_TIMEOUT_MS = 60_000;

/** Statuses of the 4xx range that say "not now" rather than "not this": tried again like a 5xx. */
const TRY_AGAIN = new Set([408, 409, 425, 429]);

/**
 * The reports and help requests on their way to the web service. Each is kept on the phone (IndexedDB)
 * from the moment it is sent until the service has taken it, with its random `Idempotency-Key`, so a
 * report survives a lost connection, a service that is down and a restart of the app, and reaches
 * the service once. Waiting entries are tried in order, help requests first, one at a time: when the
 * connection returns, when the app comes back to the foreground, and on a back-off timer.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly api = inject(Api);
  private readonly store = inject(OutboxStore);
  private readonly connectivity = inject(Connectivity);
  private readonly ids = inject(RandomId);

  private readonly entries = signal<readonly OutboxEntry[]>([]);
  /** Entries still to be sent, in the order they are tried. */
  readonly waiting = computed(() => inSendingOrder(this.entries().filter((entry) => entry.refusal === undefined)));
  /** Entries the service refused, until the resident discards them. */
  readonly refused = computed(() => this.entries().filter((entry) => entry.refusal !== undefined));
  /** When the next automatic try is due (ms since the epoch); undefined while none is planned. */
  readonly nextTryAt = signal<number | undefined>(undefined);

  private started: Promise<void> | undefined;
  private stopListening: Unsubscribe | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Rounds that failed in a row: the back-off grows with them. */
  private failedRounds = 0;
  private round: Promise<void> | undefined;
  private roundAgain = false;
  /** Who waits for the first try of an entry. */
  private readonly firstTries = new Map<string, (delivery: Delivery) => void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Takes in what an earlier run left unsent and tries it; from then on listens for the connection. */
  start(): Promise<void> {
    this.started ??= this.load();
    return this.started;
  }

  /**
   * Keeps the report and tries it. Gives its key at once (the outbox's `entry(key)` follows it from
   * then on) and, once settled, what became of this first try.
   */
  send(alerta: Alerta): Sending {
    const entry: OutboxEntry = { key: this.ids.uuid(), alerta, createdAt: Date.now() };
    this.entries.update((entries) => [...entries, entry]);
    const delivery = new Promise<Delivery>((resolve) => this.firstTries.set(entry.key, resolve));
    void this.keepAndTry(entry);
    return { key: entry.key, delivery };
  }

  /** Tries every waiting entry at once, in order, whatever the back-off says. */
  sendNow(): Promise<void> {
    this.clearTimer();
    if (this.round) {
      this.roundAgain = true;
      return this.round;
    }
    this.round = this.sendRounds().finally(() => (this.round = undefined));
    return this.round;
  }

  /** The entry of `key` while the outbox holds it, waiting or refused. */
  entry(key: string): OutboxEntry | undefined {
    return this.entries().find((entry) => entry.key === key);
  }

  /** Gives up an entry: it is not sent (one already under way may still arrive). */
  async discard(key: string): Promise<void> {
    this.entries.update((entries) => entries.filter((entry) => entry.key !== key));
    await this.forget(key);
    if (this.waiting().length === 0) {
      this.clearTimer();
    }
  }

  stop(): void {
    this.clearTimer();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private async keepAndTry(entry: OutboxEntry): Promise<void> {
    await this.start();
    // Stored before the first try: the app may be closed while it is under way.
    await this.keep(entry);
    void this.sendNow();
  }

  private async load(): Promise<void> {
    let left: OutboxEntry[] = [];
    try {
      const stored = await this.store.all();
      const held = new Set(this.entries().map((entry) => entry.key));
      left = stored.filter((entry) => !held.has(entry.key));
      this.entries.update((entries) => [...left, ...entries]);
    } catch (error) {
      console.error('ERROR', error);
    }
    this.stopListening = this.connectivity.onReturn(() => void this.sendNow());
    // A report sent before this point is tried by its own sending.
    if (left.some((entry) => entry.refusal === undefined)) {
      void this.sendNow();
    }
  }

  /** Rounds follow each other while something asked for one during the last (a new report, the connection back). */
  private async sendRounds(): Promise<void> {
    do {
      this.roundAgain = false;
      this.clearTimer();
      await this.sendWaiting();
    } while (this.roundAgain);
  }

  /** Sends the waiting entries in order; one that cannot be sent now ends the round and plans the next. */
  private async sendWaiting(): Promise<void> {
    for (const entry of this.waiting()) {
      if (this.entry(entry.key) === undefined) {
        continue;
      }
      const outcome = await this.attempt(entry);
      if (outcome.kind === 'retry') {
        this.planRetry(outcome);
        return;
      }
      this.failedRounds = 0;
      if (outcome.kind === 'sent') {
        await this.discard(entry.key);
        this.settle(entry.key, { state: 'sent', answer: outcome.answer });
      } else {
        await this.refuse(entry, outcome.reason);
      }
    }
    this.nextTryAt.set(undefined);
  }

  private attempt(entry: OutboxEntry): Promise<Outcome> {
    const headers = { [IDEMPOTENCY_KEY_HEADER]: idempotencyKeyValue(entry.key) };
    const sending: Observable<Outcome> = this.api.post('setalertas', entry.alerta, { headers }).pipe(
      timeout(SEND_TIMEOUT_MS),
      // An answer that is not JSON did not come from the service (a portal, a proxy): not taken.
      map((response) => ({ kind: 'sent' as const, answer: readJson(response) })),
      catchError((error: unknown) => {
        console.error('ERROR', error);
        return of(outcomeOf(error));
      }),
    );
    return firstValueFrom(sending);
  }

  private planRetry({ busy, notBefore }: { busy: boolean; notBefore: number }): void {
    this.failedRounds++;
    const backOff = Math.min(FIRST_RETRY_MS * 2 ** (this.failedRounds - 1), LONGEST_RETRY_MS);
    const retryAt = Math.max(Date.now() + backOff, notBefore);
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.sendNow();
    }, retryAt - Date.now());
    this.nextTryAt.set(retryAt);
    // Every entry whose first try was waiting for this round stays for later.
    for (const entry of this.waiting()) {
      this.settle(entry.key, { state: 'kept', why: busy ? 'busy' : 'unreachable', retryAt });
    }
  }

  /**
   * A refusal at the first try goes back to the resident's form, which still holds the entries: the
   * outbox lets it go. A later one stays, marked, for the home screen to show.
   */
  private async refuse(entry: OutboxEntry, reason: string): Promise<void> {
    if (this.firstTries.has(entry.key)) {
      await this.discard(entry.key);
      this.settle(entry.key, { state: 'refused', reason });
      return;
    }
    const refused = { ...entry, refusal: reason };
    this.entries.update((entries) => entries.map((each) => (each.key === entry.key ? refused : each)));
    await this.keep(refused);
  }

  private settle(key: string, delivery: Delivery): void {
    this.firstTries.get(key)?.(delivery);
    this.firstTries.delete(key);
  }

  // The phone's storage failing must not lose the report for this run: it stays in memory and is tried.
  private async keep(entry: OutboxEntry): Promise<void> {
    await this.store.put(entry).catch((error: unknown) => console.error('ERROR', error));
  }

  private async forget(key: string): Promise<void> {
    await this.store.remove(key).catch((error: unknown) => console.error('ERROR', error));
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.nextTryAt.set(undefined);
  }
}

/** Help requests first, then reports; each in the order they were sent. */
function inSendingOrder(entries: OutboxEntry[]): OutboxEntry[] {
  const help = (entry: OutboxEntry) => (entry.alerta.tipo === HELP_KIND ? 0 : 1);
  return [...entries].sort((a, b) => help(a) - help(b) || a.createdAt - b.createdAt);
}

function outcomeOf(error: unknown): Outcome {
  if (!(error instanceof HttpErrorResponse) || error.status === 0 || error.status >= 500) {
    // No connection, no answer in time, a fault of the service, or an answer that is not its own.
    return { kind: 'retry', busy: false, notBefore: 0 };
  }
  if (TRY_AGAIN.has(error.status)) {
    return {
      kind: 'retry',
      busy: error.status === 429,
      notBefore: retryAfterAt(error.headers.get('Retry-After'), Date.now()),
    };
  }
  return { kind: 'refused', reason: messageOf(error) };
}

/** What the service said in its `{ error }` body, or the status alone. */
function messageOf(error: HttpErrorResponse): string {
  try {
    const said = (JSON.parse(String(error.error)) as { error?: unknown }).error;
    if (typeof said === 'string' && said.trim() !== '') {
      return said;
    }
  } catch {
    // not the service's JSON
  }
  return `código ${error.status}`;
}
