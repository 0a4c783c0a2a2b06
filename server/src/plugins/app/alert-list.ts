import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { AlertSummary } from '@tavirela/contract';
import fp from 'fastify-plugin';
import { DatabaseUnavailableError } from './database/database.js';
import type { AlertsRepository, ListVersion } from './repositories/alerts.js';
import { isSensitiveKind, onGrid } from './sensitive-alerts.js';
import type { SensitiveAlerts } from '../../settings.js';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** One rendering of the public list: the JSON text as such and compressed, with its entity tag. */
export interface RenderedList {
  etag: string;
  identity: Buffer;
  gzip: Buffer;
  br: Buffer;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const PAGE_ROWS = 1000;
const VERSION_CHECK_MS = 200;

/** An alert as anyone may see it: a kind that shows a person in danger only on the grid, or not at all. */
export function publicAlert(alert: AlertSummary, sensitive: SensitiveAlerts): AlertSummary | undefined {
  if (!isSensitiveKind(alert.tipo)) return alert;
  return sensitive === 'grid' ? { ...alert, ...onGrid(alert.latitude, alert.longitude) } : undefined;
}

/**
 * The public alert list, kept rendered in memory. The database is asked at most every so often
 * whether the list changed (any process may have added an alert), in the background while this
 * process has added none; the rows are read and compressed again only then, compression off the
 * event loop. While the database does not answer, the list last rendered is served.
 */
export class AlertList {
  private rendered: { version: string; list: RenderedList; oldest: string; additions: number } | undefined;
  private pending: { version: string; list: Promise<RenderedList & { oldest: string }> } | undefined;
  private checking: { additions: number; list: Promise<RenderedList> } | undefined;
  private checkedAt = -Infinity;
  /** Counts this process's additions: a list rendered before one of them is not served after it. */
  private additions = 0;

  constructor(
    private readonly alerts: AlertsRepository,
    private readonly retentionDays: number,
    private readonly sensitive: SensitiveAlerts,
    private readonly now: () => Date,
  ) {}

  /** This process added or changed an alert: the next request waits for the list read again. */
  changed(): void {
    this.additions += 1;
  }

  async current(): Promise<RenderedList> {
    // An empty text sorts before every ISO time: no retention lists everything.
    const since =
      this.retentionDays > 0 ? new Date(this.now().getTime() - this.retentionDays * DAY_MS).toISOString() : '';
    const rendered = this.rendered;
    // Asking the database on every request cost two thirds of a short list's throughput: alerts of other
    // processes show within a fraction of a second instead, ours and expired ones at once.
    if (rendered && rendered.additions === this.additions && rendered.oldest >= since) {
      if (performance.now() - this.checkedAt >= VERSION_CHECK_MS) this.check(since).catch(() => undefined);
      return rendered.list;
    }
    try {
      return await this.check(since);
    } catch (error) {
      if (rendered && error instanceof DatabaseUnavailableError) return rendered.list;
      throw error;
    }
  }

  /** One check at a time, and a check begun before an addition of ours does not count for it. */
  private check(since: string): Promise<RenderedList> {
    const additions = this.additions;
    if (this.checking?.additions === additions) return this.checking.list;
    const checkedAt = performance.now();
    const list = this.checkVersion(since, additions).finally(() => {
      if (this.checking?.list === list) this.checking = undefined;
    });
    // A database that does not answer is asked again only after the usual pause.
    list.then(
      () => (this.checkedAt = Math.max(this.checkedAt, checkedAt)),
      () => (this.checkedAt = Math.max(this.checkedAt, performance.now())),
    );
    this.checking = { additions, list };
    return list;
  }

  private async checkVersion(since: string, additions: number): Promise<RenderedList> {
    const version = versionKey(await this.alerts.version(since));
    if (this.rendered?.version === version) {
      this.rendered.additions = Math.max(this.rendered.additions, additions);
      return this.rendered.list;
    }
    if (this.pending?.version !== version) {
      const list = this.render(since);
      this.pending = { version, list };
      list
        .finally(() => {
          if (this.pending?.list === list) this.pending = undefined;
        })
        .catch(() => undefined);
    }
    const done = await this.pending.list;
    if ((this.rendered?.additions ?? -1) <= additions) {
      this.rendered = { version, list: done, oldest: done.oldest, additions };
    }
    return done;
  }

  // In pages, yielding between them, so that no request waits long behind a rebuild of a long list.
  private async render(since: string): Promise<RenderedList & { oldest: string }> {
    const pieces: string[] = [];
    let oldest: string | undefined;
    for (let after = 0; ;) {
      const { alerts, next } = await this.alerts.page(since, after, PAGE_ROWS);
      const shown = alerts.map((alert) => publicAlert(alert, this.sensitive)).filter((alert) => alert !== undefined);
      if (shown.length > 0) pieces.push(JSON.stringify(shown).slice(1, -1));
      oldest ??= alerts[0]?.criado_em;
      if (alerts.length < PAGE_ROWS) break;
      after = next;
      await new Promise((resolve) => setImmediate(resolve));
    }
    const identity = Buffer.from(`[${pieces.join(',')}]`);
    const [gz, br] = await Promise.all([
      gzipAsync(identity, { level: 6 }),
      brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
    ]);
    const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`;
    // An empty list has nothing to expire: the highest text keeps it fresh until the next check.
    return { etag, identity, gzip: gz, br, oldest: oldest ?? '\uffff' };
  }
}

const versionKey = ({ count, last, changes }: ListVersion) => `${count}:${last ?? ''}:${changes}`;

/** The encoding to answer with, from an Accept-Encoding header: brotli, then gzip, else none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | 'identity' {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

declare module 'fastify' {
  interface FastifyInstance {
    alertList: AlertList;
  }
}

export interface AlertListOptions {
  /** Days an alert stays in the list; 0 keeps every alert. */
  retentionDays: number;
  sensitiveAlerts: SensitiveAlerts;
  now: () => Date;
}

export default fp<AlertListOptions>(
  async (app, { retentionDays, sensitiveAlerts, now }) => {
    app.decorate('alertList', new AlertList(app.alerts, retentionDays, sensitiveAlerts, now));
  },
  { name: 'alert-list', dependencies: ['alerts-repository'] },
);
