/*
 * Serves the staff console's routes for reading reports and changing them. Each change route
 * builds one change object and hands it to apply, which loads the report, lets the repository make
 * the change, and reads the report again for the answer. The duplicate route alone looks at a
 * second report before that, so its own refusals come ahead of the 404 for the report being
 * changed. Reports leave through staffView, so the queue and the single answers carry the same
 * computed flags.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import type { ReportChange, StaffReport } from '../../plugins/app/repositories/reports.js';
import { filtersOf } from './filters.js';
import { sessionOf } from './guards.js';
import {
  changeKind,
  changeState,
  hide,
  markDuplicate,
  movePosition,
  oneReport,
  queue,
  reportPhoto,
  show,
} from './schemas.js';
import { staffView } from './staff-report.js';

const NOT_FOUND = 'Relato não encontrado.';
const NO_PHOTO = 'Este relato não tem foto.';
const SELF_DUPLICATE = 'Um relato não pode ser duplicado de si mesmo.';
const NO_ORIGINAL = 'O relato original não existe.';
const ORIGINAL_IS_DUPLICATE = 'Esse relato já é duplicado de outro: escolha o original.';
/** The queue shows this many at once; the filters narrow it, the exports give every report. */
export const QUEUE_LIMIT = 200;

export interface ReportRoutesOptions {
  now: () => Date;
}

/** The queue, one report with its photo and record, and the staff's changes, each recorded. */
const reportRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ReportRoutesOptions }> = async (app, { now }) => {
  const reports = app.reports;
  // Reads the record at the time of the call, so apply must call this after the change for the new
  // entry to be in its answer.
  const withActions = async (report: StaffReport) => ({
    ...staffView(report),
    acoes: await reports.actions(report.id),
  });

  app.get('/painel/api/relatos', { schema: queue }, async (request) => {
    const { total, reports: found } = await reports.queue(filtersOf(request.query), QUEUE_LIMIT);
    return { total, relatos: found.map(staffView) };
  });

  app.get('/painel/api/relatos/:id', { schema: oneReport }, async (request, reply) => {
    // The schema lets through one to ten digits with no leading zero, so Number gives a positive
    // integer here: '12' becomes 12, while '012' never reaches the handler.
    const report = await reports.one(Number(request.params.id));
    return report === undefined ? reply.code(404).send({ error: NOT_FOUND }) : withActions(report);
  });

  app.get('/painel/api/relatos/:id/foto', { schema: reportPhoto }, async (request, reply) => {
    // The base64 text begins after the photo's first comma; what stands before it is the data
    // address's header and must not be decoded.
    const photo = await app.photos.ofReport(Number(request.params.id));
    if (photo === undefined) return reply.code(404).send({ error: NO_PHOTO });
    // Stored as the data address the app sent, already checked and encoded again as JPEG.
    return reply.type('image/jpeg').send(Buffer.from(photo.slice(photo.indexOf(',') + 1), 'base64'));
  });

  /** Applies one change to a report, records who made it, and answers the report as it now is. */
  async function apply(reply: FastifyReply, request: { params: { id: string } }, change: ReportChange, nota: string) {
    const id = Number(request.params.id);
    const report = await reports.one(id);
    if (report === undefined) return reply.code(404).send({ error: NOT_FOUND });
    const by = sessionOf(reply.request).email;
    // A note of blanks alone is trimmed to an empty one. The alert list is told only when the
    // repository's change answers true.
    if (await reports.change(report, change, nota.trim(), by, now().toISOString())) app.alertList.changed();
    // The first read is stale by now, and serves only if the second finds no report.
    return withActions((await reports.one(id)) ?? report);
  }

  app.put('/painel/api/relatos/:id/estado', { schema: changeState }, (request, reply) =>
    apply(reply, request, { acao: 'estado', estado: request.body.estado }, request.body.nota),
  );

  app.put('/painel/api/relatos/:id/tipo', { schema: changeKind }, (request, reply) =>
    apply(reply, request, { acao: 'tipo', tipo: request.body.tipo }, request.body.nota),
  );

  app.put('/painel/api/relatos/:id/posicao', { schema: movePosition }, (request, reply) => {
    const { latitude, longitude, nota } = request.body;
    return apply(reply, request, { acao: 'posicao', latitude, longitude }, nota);
  });

  app.put('/painel/api/relatos/:id/duplicado', { schema: markDuplicate }, async (request, reply) => {
    const { original, nota } = request.body;
    // A null names no original, so there is nothing to look up or compare.
    if (original !== null) {
      if (original === Number(request.params.id)) return reply.code(400).send({ error: SELF_DUPLICATE });
      const target = await reports.one(original);
      if (target === undefined) return reply.code(400).send({ error: NO_ORIGINAL });
      // With 3 already a duplicate of 2, naming 3 here is refused: the staff must name 2.
      if (target.duplicado_de !== null) return reply.code(400).send({ error: ORIGINAL_IS_DUPLICATE });
    }
    return apply(reply, request, { acao: 'duplicado', original }, nota);
  });

  app.put('/painel/api/relatos/:id/oculto', { schema: hide }, (request, reply) =>
    apply(reply, request, { acao: 'ocultar', motivo: request.body.motivo.trim() }, request.body.nota),
  );

  app.delete('/painel/api/relatos/:id/oculto', { schema: show }, (request, reply) =>
    apply(reply, request, { acao: 'mostrar' }, ''),
  );
};

export default reportRoutes;
