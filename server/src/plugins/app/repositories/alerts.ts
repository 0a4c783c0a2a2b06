import type { AlertReport, AlertSummary } from '@tavirela/contract';
import fp from 'fastify-plugin';
import type { Database } from '../database/database.js';
import { PUBLIC_REPORT } from '../report-states.js';

/** A report as it is stored: its photo, if any, already in the `fotos` table. */
export type NewAlert = Omit<AlertReport, 'imagem'> & { criado_em: string; foto_id: number | null };

/** The public list's fields, each read from the column of the same name: its JSON is the rows as they come. */
const SUMMARY_COLUMNS = ['id', 'tipo', 'latitude', 'longitude', 'criado_em'] satisfies (keyof AlertSummary)[];
const PAGE = `SELECT ${SUMMARY_COLUMNS.join(', ')} FROM alertas
  WHERE criado_em >= ? AND id > ? AND ${PUBLIC_REPORT} ORDER BY id LIMIT ?`;

/** Changes whenever an alert enters or leaves the list, or the staff change one, whichever process wrote it. */
export interface ListVersion {
  count: number;
  last: number | null;
  changes: number;
}

/** The `alertas` table as residents write it and the public list reads it; the staff's changes are `reports`. */
export class AlertsRepository {
  constructor(private readonly db: Database) {}

  async add(alert: NewAlert): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO alertas (tipo, descricao, endereco, bairro, cidade, latitude, longitude, numero, usuarios_id,
         criado_em, foto_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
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
      ],
    );
    if (!row) throw new Error('the insert returned no id');
    return row.id;
  }

  /** Up to `limit` public alerts created at or after `since` (ISO 8601) with an id above `afterId`, oldest first. */
  page(since: string, afterId: number, limit: number): Promise<AlertSummary[]> {
    return this.db.all<AlertSummary>(PAGE, [since, afterId, limit]);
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
