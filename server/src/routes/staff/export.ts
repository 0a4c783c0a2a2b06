import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { csvTable } from '../csv.js';
import { filtersOf } from './filters.js';
import { exported } from './schemas.js';
import { staffView } from './staff-report.js';

/** Reports in one export at most: far more than a city's month, and still a file a spreadsheet opens. */
export const EXPORT_LIMIT = 10_000;

const COLUMNS = [
  'id',
  'criado_em',
  'atualizado_em',
  'tipo',
  'estado',
  'bairro',
  'latitude',
  'longitude',
  'descricao',
  'foto',
  'oculto_motivo',
  'duplicado_de',
  'sem_posicao',
  'repeticoes',
  'enderecos',
] as const;

/**
 * A spreadsheet runs a cell that begins with = + - @ or a tab as a formula: residents' texts are opened
 * as text by a leading apostrophe.
 */
export const asSpreadsheetText = (text: string | null) =>
  text !== null && /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;

/** The filtered list as files for other tools: CSV for spreadsheets, GeoJSON for maps. Exact positions: staff only. */
const exportRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const filtered = async (query: Parameters<typeof filtersOf>[0]) =>
    (await app.reports.queue(filtersOf(query), EXPORT_LIMIT)).reports.map(staffView);

  app.get('/painel/api/relatos.csv', { schema: exported }, async (request, reply) => {
    const rows = (await filtered(request.query)).map((report) =>
      COLUMNS.map((column) => {
        const value = report[column];
        if (typeof value === 'string') return asSpreadsheetText(value);
        return typeof value === 'boolean' ? (value ? 'sim' : 'não') : value;
      }),
    );
    return (
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="relatos.csv"')
        // The mark lets spreadsheets read the file as UTF-8, accents included.
        .send(`\uFEFF${csvTable(COLUMNS, rows)}`)
    );
  });

  app.get('/painel/api/relatos.geojson', { schema: exported }, async (request, reply) => {
    const features = (await filtered(request.query)).map(({ latitude, longitude, ...properties }) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [longitude, latitude] },
      properties,
    }));
    return reply
      .type('application/geo+json; charset=utf-8')
      .header('content-disposition', 'attachment; filename="relatos.geojson"')
      .send(JSON.stringify({ type: 'FeatureCollection', features }));
  });
};

export default exportRoutes;
