import { randomBytes } from 'node:crypto';
import type { AlertReport, AlertSummary } from '@tavirela/contract';
import fp from 'fastify-plugin';
import type { Database, Statements } from '../database/database.js';
import { PUBLIC_REPORT } from '../report-states.js';

/** A report as it is stored: its photo, if any, already in the `fotos` table. */
export type NewAlert = Omit<AlertReport, 'imagem'> & { criado_em: string; foto_id: number | null };

/** A help request as it is stored: never a photo. */
export type NewHelpRequest = Omit<NewAlert, 'foto_id'>;

/** Who sent a help request: the client (an address, or an IPv6 /64) and the address itself, both hashed. */
export interface HelpSender {
  client: string;
  address: string;
}

/** An earlier help request of the same client, as the folding rule sees it. */
export interface EarlierHelpRequest {
  id: number;
  chave_publica: string;
  latitude: number;
  longitude: number;
  criado_em: string;
}

/** Help requests of one client that the public list shows at most, the latest ones. */
export const LISTED_HELP_REQUESTS_PER_CLIENT = 3;

/**
 * The public list's fields: the random key as `id`, the time to the second (`criado_em` is stored
 * as an ISO text with milliseconds). `position` pages the list and is not part of it.
 */
const PAGE = `
  SELECT alertas.id AS position, chave_publica AS id, tipo, latitude, longitude,
    substr(criado_em, 1, 19) || 'Z' AS criado_em
  FROM alertas
  WHERE criado_em >= ? AND alertas.id > ? AND ${PUBLIC_REPORT}
    AND (origem IS NULL OR alertas.id IN (
      SELECT same.id FROM alertas AS same WHERE same.origem = alertas.origem AND ${PUBLIC_REPORT}
      ORDER BY same.id DESC LIMIT ${LISTED_HELP_REQUESTS_PER_CLIENT}))
  ORDER BY alertas.id LIMIT ?`;

const INSERT = `
  INSERT INTO alertas (tipo, descricao, endereco, bairro, cidade, latitude, longitude, numero, usuarios_id,
    criado_em, foto_id, origem, chave_publica)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

const EARLIER_HELP = `
  SELECT id, chave_publica, latitude, longitude, criado_em FROM alertas
  WHERE origem = ? AND criado_em >= ? ORDER BY id DESC`;

const REPEAT = `
  INSERT INTO repeticoes_ajuda (alerta_id, endereco, vezes, latitude, longitude, descricao, ultima_em)
  VALUES (?, ?, 1, ?, ?, ?, ?)
  ON CONFLICT (alerta_id, endereco) DO UPDATE SET
    vezes = repeticoes_ajuda.vezes + 1, latitude = excluded.latitude, longitude = excluded.longitude,
    descricao = excluded.descricao, ultima_em = excluded.ultima_em`;

/** Changes whenever an alert enters or leaves the list, or the staff change one, whichever process wrote it. */
export interface ListVersion {
  count: number;
  last: number | null;
  changes: number;
}

/** A new alert's public key: random, so that it tells nothing of how many alerts came before. */
const newKey = () => randomBytes(8).toString('hex');

async function insert(db: Statements, alert: NewAlert, origem: string | null): Promise<string> {
  const key = newKey();
  await db.run(INSERT, [
    alert.tipo,
    alert.descricao,
    alert.endereco,
    alert.bairro,
    alert.cidade,
    alert.latitude,
    alert.longitude,
    alert.numero,
    alert.usuarios_id,
    alert.criado_em,
    alert.foto_id,
    origem,
    key,
  ]);
  return key;
}

/**
 * The `alertas` table as residents write it and the public list reads it, with the repeats of help
 * requests (`repeticoes_ajuda`); the staff's changes are `reports`.
 */
export class AlertsRepository {
  constructor(private readonly db: Database) {}

  /** Stores a report and answers its public key. */
  add(alert: NewAlert): Promise<string> {
    return insert(this.db, alert, null);
  }

  /**
   * Stores a help request, unless `foldInto` picks one of the client's requests since `since` (newest
   * first) to count it on instead. One client's requests are taken one at a time, in every process.
   */
  receiveHelpRequest(
    request: NewHelpRequest,
    sender: HelpSender,
    since: string,
    foldInto: (earlier: EarlierHelpRequest[]) => EarlierHelpRequest | undefined,
  ): Promise<{ key: string; folded: boolean }> {
    return this.db.transaction(async (tx) => {
      await tx.lock(`help:${sender.client}`);
      const earlier = await tx.all<EarlierHelpRequest>(EARLIER_HELP, [sender.client, since]);
      const target = foldInto(earlier);
      if (target === undefined) {
        return { key: await insert(tx, { ...request, foto_id: null }, sender.client), folded: false };
      }
      await tx.run(REPEAT, [
        target.id,
        sender.address,
        request.latitude,
        request.longitude,
        request.descricao,
        request.criado_em,
      ]);
      return { key: target.chave_publica, folded: true };
    });
  }

  /**
   * Up to `limit` alerts of the public list created at or after `since` (ISO 8601), after the one at
   * `after`, oldest first; `next` is where the following page starts.
   */
  async page(since: string, after: number, limit: number): Promise<{ alerts: AlertSummary[]; next: number }> {
    const rows = await this.db.all<AlertSummary & { position: number }>(PAGE, [since, after, limit]);
    return {
      alerts: rows.map(({ position: _position, ...alert }) => alert),
      next: rows.at(-1)?.position ?? after,
    };
  }

  // The count as well as the last id: on PostgreSQL a lower id may commit after a higher one. Every change
  // of the staff is recorded, so the number of records tells that one was made.
  async version(since: string): Promise<ListVersion> {
    const row = await this.db.get<{ count: number | string; last: number | null; changes: number | string }>(
      `SELECT count(*) AS count, max(id) AS last, (SELECT count(*) FROM acoes_relato) AS changes
       FROM alertas WHERE criado_em >= ? AND ${PUBLIC_REPORT}`,
      [since],
    );
    return { count: Number(row?.count ?? 0), last: row?.last ?? null, changes: Number(row?.changes ?? 0) };
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    alerts: AlertsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('alerts', new AlertsRepository(app.db));
  },
  {
    name: 'alerts-repository',
    dependencies: ['db'],
  },
);
