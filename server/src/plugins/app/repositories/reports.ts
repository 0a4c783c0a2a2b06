import type { AlertKind } from '@tavirela/contract';
import fp from 'fastify-plugin';
import type { Database, Param } from '../database/database.js';
import type { Neighbourhood } from '../neighbourhoods.js';
import { OPEN_REPORT, type ReportState } from '../report-states.js';
import { SENSITIVE_KINDS } from '../sensitive-alerts.js';

/** A report as the staff see it: exact position, description, moderation, never the photo itself. */
export interface StaffReport {
  id: number;
  tipo: string;
  estado: ReportState;
  descricao: string;
  latitude: number;
  longitude: number;
  /** The plan's neighbourhood nearest to the report; null without a city plan. */
  bairro: string | null;
  criado_em: string;
  atualizado_em: string | null;
  foto: boolean;
  oculto_motivo: string | null;
  duplicado_de: number | null;
  /** How often a help request was repeated and from how many addresses, where the service counts them. */
  repeticoes: number | null;
  enderecos: number | null;
}

export interface ReportFilters {
  tipo?: string;
  estado?: ReportState;
  bairro?: string;
  /** ISO 8601 instants, as stored. */
  desde?: string;
  ate?: string;
}

/** One recorded change: who, when, what it was and what it became. */
export interface ReportAction {
  id: number;
  feita_por: string;
  feita_em: string;
  acao: ReportChange['acao'];
  de: string | null;
  para: string | null;
  nota: string;
}

export type ReportChange =
  | { acao: 'estado'; estado: ReportState }
  | { acao: 'tipo'; tipo: AlertKind }
  | { acao: 'posicao'; latitude: number; longitude: number }
  | { acao: 'duplicado'; original: number | null }
  | { acao: 'ocultar'; motivo: string }
  | { acao: 'mostrar' };

/**
 * A report as open data gives it: no description, no photo, no kind that shows a person in danger, and
 * named by its public key (as the public list and the resident's app know it), never its running number.
 */
export interface OpenDataReport {
  chave_publica: string;
  tipo: string;
  estado: ReportState;
  latitude: number;
  longitude: number;
  criado_em: string;
  atualizado_em: string | null;
  /** The public key of the report it repeats. */
  original: string | null;
  /** The note of the latest change of state: the staff write it for the public. */
  nota: string | null;
}

export interface OpenDataFilters {
  since: string;
  until: string;
  kinds?: readonly string[];
  status?: 'open' | 'closed';
  limit: number;
}

// Help requests folded into this one (`origem` marks a help request): how often, and from how many
// addresses. Null for reports, and for help requests stored before repeats were counted.
const repeatsOf = (aggregate: string) => `CASE WHEN a.origem IS NULL THEN NULL ELSE CAST((SELECT ${aggregate}
  FROM repeticoes_ajuda h WHERE h.alerta_id = a.id) AS INTEGER) END`;
const HELP_REPEATS = `${repeatsOf('COALESCE(sum(h.vezes), 0)')} AS repeticoes, ${repeatsOf('count(*)')} AS enderecos`;

const COLUMNS = `a.id, a.tipo, a.estado, a.descricao, a.latitude, a.longitude, a.criado_em, a.atualizado_em,
  CASE WHEN a.foto_id IS NULL THEN 0 ELSE 1 END AS foto, a.oculto_motivo, a.duplicado_de, ${HELP_REPEATS}`;

// New reports first, then those under review, then the closed ones; the latest first within each.
const QUEUE_ORDER = `CASE r.estado WHEN 'novo' THEN 0 WHEN 'em análise' THEN 1 ELSE 2 END, r.criado_em DESC, r.id DESC`;

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * SQL naming the neighbourhood nearest to each report `a`, from the plan's list bound as a table of
 * values: a report lies in the neighbourhood whose name the plan writes nearest to it. Longitudes are
 * shrunk by the cosine of the city's latitude so that distances are measured on the ground.
 */
function nearestNeighbourhood(list: readonly Neighbourhood[]): { cte: string; column: string; params: Param[] } {
  if (list.length === 0) return { cte: '', column: 'CAST(NULL AS TEXT)', params: [] };
  const latitude = list.reduce((sum, each) => sum + each.lat, 0) / list.length;
  const shrink = Math.cos((latitude * Math.PI) / 180) ** 2;
  const row = '(?, CAST(? AS DOUBLE PRECISION), CAST(? AS DOUBLE PRECISION))';
  return {
    cte: `WITH bairros (nome, lat, lng) AS (VALUES ${list.map(() => row).join(', ')})`,
    column: `(SELECT b.nome FROM bairros b
      ORDER BY (b.lat - a.latitude) * (b.lat - a.latitude)
        + (b.lng - a.longitude) * (b.lng - a.longitude) * CAST(? AS DOUBLE PRECISION), b.nome LIMIT 1)`,
    params: [...list.flatMap((each) => [each.nome, each.lat, each.lng]), shrink],
  };
}

type Row = Omit<StaffReport, 'foto'> & { foto: number; total?: number };

const asReport = ({ foto, total: _total, ...row }: Row): StaffReport => ({ ...row, foto: foto === 1 });

/** The column a change sets, what the record says it was and became. */
function changeOf(change: ReportChange, current: StaffReport) {
  switch (change.acao) {
    case 'estado':
      return { set: 'estado = ?', params: [change.estado], de: current.estado, para: change.estado };
    case 'tipo':
      return { set: 'tipo = ?', params: [change.tipo], de: current.tipo, para: change.tipo };
    case 'posicao':
      return {
        set: 'latitude = ?, longitude = ?',
        params: [change.latitude, change.longitude],
        de: `${current.latitude}, ${current.longitude}`,
        para: `${change.latitude}, ${change.longitude}`,
      };
    case 'duplicado':
      return {
        set: 'duplicado_de = ?',
        params: [change.original],
        de: current.duplicado_de?.toString() ?? null,
        para: change.original?.toString() ?? null,
      };
    case 'ocultar':
      return { set: 'oculto_motivo = ?', params: [change.motivo], de: current.oculto_motivo, para: change.motivo };
    case 'mostrar':
      return { set: 'oculto_motivo = NULL', params: [], de: current.oculto_motivo, para: null };
  }
}

/**
 * `alertas` as the city's staff read and change it, with `acoes_relato`, the record of every change,
 * written in the same transaction as the change itself. Open data reads the reports here too.
 */
export class ReportsRepository {
  private readonly nearest: ReturnType<typeof nearestNeighbourhood>;

  constructor(
    private readonly db: Database,
    neighbourhoods: readonly Neighbourhood[],
  ) {
    this.nearest = nearestNeighbourhood(neighbourhoods);
  }

  private select(where: string, params: readonly Param[], outer = '', outerParams: readonly Param[] = []) {
    const { cte, column, params: nearest } = this.nearest;
    return {
      sql: `${cte} SELECT r.*, count(*) OVER () AS total
        FROM (SELECT ${COLUMNS}, ${column} AS bairro FROM alertas a ${where}) r ${outer}`,
      params: [...nearest, ...params, ...outerParams],
    };
  }

  /** The reports that pass the filters, in the queue's order: the first `limit`, and how many passed. */
  async queue(filters: ReportFilters, limit: number): Promise<{ total: number; reports: StaffReport[] }> {
    const conditions: string[] = [];
    const params: Param[] = [];
    const add = (condition: string, value: Param | undefined) => {
      if (value === undefined) return;
      conditions.push(condition);
      params.push(value);
    };
    add('a.tipo = ?', filters.tipo);
    add('a.estado = ?', filters.estado);
    add('a.criado_em >= ?', filters.desde);
    add('a.criado_em <= ?', filters.ate);
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    const [outer, outerParams] = filters.bairro === undefined ? ['', []] : ['WHERE r.bairro = ?', [filters.bairro]];
    const { sql, params: all } = this.select(where, params, outer, outerParams);
    const rows = await this.db.all<Row>(`${sql} ORDER BY ${QUEUE_ORDER} LIMIT ?`, [...all, limit]);
    return { total: Number(rows[0]?.total ?? 0), reports: rows.map(asReport) };
  }

  async one(id: number): Promise<StaffReport | undefined> {
    const { sql, params } = this.select('WHERE a.id = ?', [id]);
    const [row] = await this.db.all<Row>(sql, params);
    return row && asReport(row);
  }

  actions(id: number): Promise<ReportAction[]> {
    return this.db.all<ReportAction>(
      'SELECT id, feita_por, feita_em, acao, de, para, nota FROM acoes_relato WHERE alerta_id = ? ORDER BY id',
      [id],
    );
  }

  /**
   * Applies a change to a report and records it, both or neither. A change that changes nothing and
   * carries no note is no change: nothing is recorded, and the answer is false.
   */
  async change(current: StaffReport, change: ReportChange, nota: string, by: string, at: string): Promise<boolean> {
    const { set, params, de, para } = changeOf(change, current);
    if (de === para && nota === '') return false;
    await this.db.transaction(async (tx) => {
      await tx.run(`UPDATE alertas SET ${set}, atualizado_em = ? WHERE id = ?`, [...params, at, current.id]);
      await tx.run(
        `INSERT INTO acoes_relato (alerta_id, feita_por, feita_em, acao, de, para, nota)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [current.id, by, at, change.acao, de, para, nota],
      );
    });
    return true;
  }

  /** Reports for open data, latest first: none hidden, none of a kind that shows a person in danger. */
  openData({ since, until, kinds, status, limit }: OpenDataFilters): Promise<OpenDataReport[]> {
    const conditions = [
      'oculto_motivo IS NULL',
      `tipo NOT IN (${placeholders(SENSITIVE_KINDS.length)})`,
      'criado_em >= ?',
      'criado_em <= ?',
    ];
    const params: Param[] = [...SENSITIVE_KINDS, since, until];
    if (kinds !== undefined) {
      conditions.push(`tipo IN (${placeholders(kinds.length)})`);
      params.push(...kinds);
    }
    if (status === 'open') conditions.push(`(${OPEN_REPORT})`);
    if (status === 'closed') conditions.push(`NOT (${OPEN_REPORT})`);
    return this.db.all<OpenDataReport>(
      `SELECT chave_publica, tipo, estado, latitude, longitude, criado_em, atualizado_em,
         (SELECT o.chave_publica FROM alertas o WHERE o.id = alertas.duplicado_de) AS original,
         (SELECT n.nota FROM acoes_relato n WHERE n.alerta_id = alertas.id AND n.acao = 'estado'
          ORDER BY n.id DESC LIMIT 1) AS nota
       FROM alertas WHERE ${conditions.join(' AND ')} ORDER BY criado_em DESC, id DESC LIMIT ?`,
      [...params, limit],
    );
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    reports: ReportsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('reports', new ReportsRepository(app.db, app.neighbourhoods));
  },
  {
    name: 'reports-repository',
    dependencies: ['db', 'neighbourhoods'],
  },
);
