import { ACCOUNT_LIMITS, ALERT_KINDS, errorAnswer } from '@tavirela/contract';
import type { FromSchema } from 'json-schema-to-ts';
import { REPORT_STATES } from '../../plugins/app/report-states.js';

// Only the service and its console speak these: they live with their routes, not in the app's contract.

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const nullableInteger = { type: ['integer', 'null'] } as const;
const note = { type: 'string', maxLength: 1000, default: '' } as const;
/** Path and query values arrive as text, and the service converts no types for a client. */
const reportId = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;

export const staffReport = {
  type: 'object',
  required: [
    'id',
    'tipo',
    'estado',
    'descricao',
    'latitude',
    'longitude',
    'bairro',
    'criado_em',
    'atualizado_em',
    'foto',
    'oculto_motivo',
    'duplicado_de',
    'repeticoes',
    'enderecos',
    'sem_posicao',
    'sensivel',
  ],
  properties: {
    id: { type: 'integer' },
    tipo: text,
    estado: { type: 'string', enum: REPORT_STATES },
    descricao: text,
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    bairro: nullableText,
    criado_em: text,
    atualizado_em: nullableText,
    foto: { type: 'boolean' },
    oculto_motivo: nullableText,
    duplicado_de: nullableInteger,
    repeticoes: nullableInteger,
    enderecos: nullableInteger,
    /** A help request sent before the phone knew where it was: its position is the city centre's. */
    sem_posicao: { type: 'boolean' },
    /** A kind whose position the public answers never give exactly. */
    sensivel: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;

const action = {
  type: 'object',
  required: ['id', 'feita_por', 'feita_em', 'acao', 'de', 'para', 'nota'],
  properties: {
    id: { type: 'integer' },
    feita_por: text,
    feita_em: text,
    acao: { type: 'string', enum: ['estado', 'tipo', 'posicao', 'duplicado', 'ocultar', 'mostrar'] },
    de: nullableText,
    para: nullableText,
    nota: text,
  },
  additionalProperties: false,
} as const;

const reportWithActions = {
  ...staffReport,
  required: [...staffReport.required, 'acoes'],
  properties: { ...staffReport.properties, acoes: { type: 'array', items: action } },
} as const;

const session = {
  type: 'object',
  required: ['email', 'trocar_senha'],
  properties: { email: text, trocar_senha: { type: 'boolean' }, csrf: text },
  additionalProperties: false,
} as const;

/** `POST /painel/api/sessao`: a staff login; the session comes back as a cookie. */
export const login = {
  body: {
    type: 'object',
    required: ['email', 'senha'],
    properties: {
      email: { type: 'string', maxLength: ACCOUNT_LIMITS.email },
      senha: { type: 'string', maxLength: ACCOUNT_LIMITS.senha },
    },
    additionalProperties: false,
  },
  response: { 200: session, '4xx': errorAnswer },
} as const;

/** `GET /painel/api/sessao`: who is signed in, with a CSRF token for the changes. */
export const currentSession = { response: { 200: session, '4xx': errorAnswer } } as const;

export const closeSession = { response: { 204: { type: 'null' }, '4xx': errorAnswer } } as const;

/** `PUT /painel/api/senha`: the member's own password in place of the one-time one, or of the old one. */
export const changePassword = {
  body: {
    type: 'object',
    required: ['atual', 'nova'],
    properties: {
      atual: { type: 'string', maxLength: ACCOUNT_LIMITS.senha },
      nova: { type: 'string', minLength: 12, maxLength: ACCOUNT_LIMITS.senha },
    },
    additionalProperties: false,
  },
  response: { 200: session, '4xx': errorAnswer },
} as const;

const filters = {
  type: 'object',
  properties: {
    tipo: { type: 'string', enum: ALERT_KINDS },
    estado: { type: 'string', enum: REPORT_STATES },
    bairro: { type: 'string', maxLength: 100 },
    desde: { type: 'string', format: 'date-time' },
    ate: { type: 'string', format: 'date-time' },
  },
  additionalProperties: false,
} as const;

/** `GET /painel/api/relatos`: the queue, filtered; `total` counts every report that passed. */
export const queue = {
  querystring: filters,
  response: {
    200: {
      type: 'object',
      required: ['total', 'relatos'],
      properties: { total: { type: 'integer' }, relatos: { type: 'array', items: staffReport } },
      additionalProperties: false,
    },
    '4xx': errorAnswer,
  },
} as const;

/** `GET /painel/api/relatos.csv` and `.geojson`: the filtered list, every report of it. */
export const exported = { querystring: filters } as const;

const byId = {
  type: 'object',
  required: ['id'],
  properties: { id: reportId },
  additionalProperties: false,
} as const;

/** `GET /painel/api/relatos/:id`: one report with the record of its changes. */
export const oneReport = { params: byId, response: { 200: reportWithActions, '4xx': errorAnswer } } as const;

/** `GET /painel/api/relatos/:id/foto`: the report's photo, a JPEG. */
export const reportPhoto = { params: byId } as const;

const change = <const Properties extends Record<string, unknown>, const Required extends readonly string[]>(
  properties: Properties,
  required: Required,
) =>
  ({
    params: byId,
    body: { type: 'object', required, properties: { ...properties, nota: note }, additionalProperties: false },
    response: { 200: reportWithActions, '4xx': errorAnswer },
  }) as const;

export const changeState = change({ estado: { type: 'string', enum: REPORT_STATES } }, ['estado']);
export const changeKind = change({ tipo: { type: 'string', enum: ALERT_KINDS } }, ['tipo']);
export const movePosition = change(
  {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
  ['latitude', 'longitude'],
);
export const markDuplicate = change({ original: { type: ['integer', 'null'], minimum: 1 } }, ['original']);
/** The reason is the record's note: there must be one, and more than blanks. */
export const hide = change({ motivo: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' } }, ['motivo']);
export const show = { params: byId, response: { 200: reportWithActions, '4xx': errorAnswer } } as const;

export type StaffReportAnswer = FromSchema<typeof staffReport>;
export type ReportFiltersQuery = FromSchema<typeof filters>;
