import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { AlertsRepository, ListVersion } from './repositories/alerts.js';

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

/**
 * The public alert list, kept rendered in memory. Each request asks the database only whether the list
 * changed (any process may have added an alert); the rows are read and compressed again only then,
 * compression off the event loop.
 */
export class AlertList {
  private rendered: { version: string; list: RenderedList } | undefined;
  private pending: { version: string; list: Promise<RenderedList> } | undefined;

  constructor(
    private readonly alerts: AlertsRepository,
    private readonly retentionDays: number,
    private readonly now: () => Date,
  ) {}

  async current(): Promise<RenderedList> {
    // An empty text sorts before every ISO time: no retention lists everything.
    const since = this.retentionDays > 0 ? new Date(this.now().getTime() - this.retentionDays * DAY_MS).toISOString() : '';
    const version = versionKey(await this.alerts.version(since));
    if (this.rendered?.version === version) return this.rendered.list;
    if (this.pending?.version !== version) {
      const list = this.render(since);
      this.pending = { version, list };
      list.then(
        (done) => {
          this.rendered = { version, list: done };
        },
        () => undefined,
      ).finally(() => {
        if (this.pending?.list === list) this.pending = undefined;
      });
    }
    return this.pending.list;
  }

  private async render(since: string): Promise<RenderedList> {
    const identity = Buffer.from(JSON.stringify(await this.alerts.list(since)));
    const [gz, br] = await Promise.all([
      gzipAsync(identity, { level: 6 }),
      brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
    ]);
    const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`;
    return { etag, identity, gzip: gz, br };
  }
}

const versionKey = ({ count, last }: ListVersion) => `${count}:${last ?? ''}`;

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
