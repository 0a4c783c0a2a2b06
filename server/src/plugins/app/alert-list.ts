import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { AlertSummary } from '@tavirela/contract';
import fp from 'fastify-plugin';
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
 * The public alert list, kept rendered in memory. Each request asks the database only whether the list
 * changed (any process may have added an alert); the rows are read and compressed again only then,
 * compression off the event loop.
 */
export class AlertList {
  private rendered: { version: string; list: RenderedList; oldest: string } | undefined;
  private pending: { version: string; list: Promise<RenderedList & { oldest: string }> } | undefined;
  private checkedAt = -Infinity;
  /** Counts this process's additions, so that a check begun before one does not count as fresh. */
  private additions = 0;

  constructor(
    private readonly alerts: AlertsRepository,
    private readonly retentionDays: number,
    private readonly sensitive: SensitiveAlerts,
    private readonly now: () => Date,
  ) {}

  /** This process added or changed an alert: the next request reads the list again at once. */
  changed(): void {
    this.additions += 1;
    this.checkedAt = -Infinity;
  }

  private checked(at: number, additions: number): void {
    if (additions === this.additions) this.checkedAt = at;
  }

  async current(): Promise<RenderedList> {
    // An empty text sorts before every ISO time: no retention lists everything.
    const since =
      this.retentionDays > 0 ? new Date(this.now().getTime() - this.retentionDays * DAY_MS).toISOString() : '';
    // Asking the database on every request cost two thirds of a short list's throughput: alerts of other
    // processes show within a fraction of a second instead, ours and expired ones at once.
    const fresh = performance.now() - this.checkedAt < VERSION_CHECK_MS && (this.rendered?.oldest ?? '') >= since;
    if (this.rendered && fresh) return this.rendered.list;
    const checkedAt = performance.now();
    const additions = this.additions;
    const version = versionKey(await this.alerts.version(since));
    if (this.rendered?.version === version) {
      this.checked(checkedAt, additions);
      return this.rendered.list;
    }
    if (this.pending?.version !== version) {
      const list = this.render(since);
      this.pending = { version, list };
      list
        .then(
          (done) => {
            this.rendered = { version, list: done, oldest: done.oldest };
            this.checked(checkedAt, additions);
          },
          () => undefined,
        )
        .finally(() => {
          if (this.pending?.list === list) this.pending = undefined;
        });
    }
    return this.pending.list;
  }

  // In pages, yielding between them, so that no request waits long behind a rebuild of a long list.
  private async render(since: string): Promise<RenderedList & { oldest: string }> {
    const pieces: string[] = [];
    let oldest: string | undefined;
    for (let afterId = 0; ;) {
      const rows = await this.alerts.page(since, afterId, PAGE_ROWS);
      const shown = rows.map((row) => publicAlert(row, this.sensitive)).filter((row) => row !== undefined);
      if (shown.length > 0) pieces.push(JSON.stringify(shown).slice(1, -1));
      oldest ??= rows[0]?.criado_em;
      const last = rows.at(-1);
      if (last === undefined || rows.length < PAGE_ROWS) break;
      afterId = last.id;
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
