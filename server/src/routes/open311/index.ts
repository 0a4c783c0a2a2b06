import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { OpenDataReport } from '../../plugins/app/repositories/reports.js';
import { OPEN_STATES } from '../../plugins/app/report-states.js';
import { requestsList, servicesList, type Open311Request } from './schemas.js';
import { kindOf, serviceCode, SERVICES } from './services.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Open311's own bounds: a search spans 90 days at most (the last 90 without dates), 1000 requests an answer. */
const SPAN_DAYS = 90;
const MAX_REQUESTS = 1000;
const AGENCY = 'Prefeitura de Tavirela';

const toTheSecond = (iso: string) => new Date(iso).toISOString().replace(/\.\d{3}Z$/, 'Z');

function asOpen311(report: OpenDataReport): Open311Request {
  const open = OPEN_STATES.includes(report.estado) && report.original === null;
  const duplicate = report.original === null ? null : `Duplicado do relato ${report.original}.`;
  return {
    service_request_id: report.chave_publica,
    status: open ? 'open' : 'closed',
    status_notes: report.nota || duplicate,
    service_name: report.tipo,
    service_code: serviceCode(report.tipo),
    agency_responsible: AGENCY,
    requested_datetime: toTheSecond(report.criado_em),
    updated_datetime: toTheSecond(report.atualizado_em ?? report.criado_em),
    lat: report.latitude,
    long: report.longitude,
  };
}

export interface Open311Options {
  /** Days a report stays in the public answers; 0 keeps every one. */
  retentionDays: number;
  now: () => Date;
}

const fail = (reply: FastifyReply, description: string) => reply.code(400).send([{ code: 400, description }]);

/**
 * Open311 GeoReport v2, read only: the kinds as services and the reports as service requests, so that
 * other systems of the city see what residents report. The description and the photo stay with the
 * staff, and reports of the kinds that show a person in danger are never listed.
 */
const open311: FastifyPluginAsyncJsonSchemaToTs<{ Options: Open311Options }> = async (app, options) => {
  const { retentionDays, now } = options;
  // Open311 clients read errors in its own form.
  const open311Errors = (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    if (!error.validation) throw error;
    return fail(reply, 'Parâmetro inválido: datas em ISO 8601, status open ou closed.');
  };

  app.get('/open311/v2/services.json', { schema: servicesList }, async () => SERVICES);

  app.get(
    '/open311/v2/requests.json',
    { schema: requestsList, errorHandler: open311Errors },
    async (request, reply) => {
      const { service_code, status, start_date, end_date } = request.query;
      const at = now().getTime();
      const until = end_date === undefined ? at : Date.parse(end_date);
      const since = start_date === undefined ? until - SPAN_DAYS * DAY_MS : Date.parse(start_date);
      if (until - since > SPAN_DAYS * DAY_MS) return fail(reply, `Uma busca cobre no máximo ${SPAN_DAYS} dias.`);
      const kinds = service_code?.split(',').map(kindOf);
      if (kinds?.some((kind) => kind === undefined)) return fail(reply, 'service_code desconhecido.');
      const statuses = new Set(status?.split(','));
      const oldest = retentionDays > 0 ? Math.max(since, at - retentionDays * DAY_MS) : since;
      const reports = await app.reports.openData({
        since: new Date(oldest).toISOString(),
        until: new Date(until).toISOString(),
        kinds: kinds?.filter((kind) => kind !== undefined),
        status: statuses.size === 1 ? (statuses.has('open') ? 'open' : 'closed') : undefined,
        limit: MAX_REQUESTS,
      });
      return reports.map(asOpen311);
    },
  );
};

export default open311;
