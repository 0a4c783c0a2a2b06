/*
 * Describes to Fastify what the two Open311 routes accept and answer. The query schema refuses a
 * malformed status or date before the handler runs, so the handler can split and parse them
 * without checks of its own; the span of the dates and the service codes are left for it to judge.
 * The response schemas also shape the output: a field must be listed here to reach the client. The
 * constants are declared `as const` because the TypeScript types are derived from their literal
 * values.
 */
import type { FromSchema } from 'json-schema-to-ts';

// Open311 GeoReport v2's own field names and forms; only other systems read them, not the app.

/** Open311 answers its errors as a list of `{ code, description }`. */
const errors = {
  type: 'array',
  items: {
    type: 'object',
    required: ['code', 'description'],
    properties: { code: { type: 'integer' }, description: { type: 'string' } },
    additionalProperties: false,
  },
} as const;

/** `GET /open311/v2/services.json`: every kind of report as a service. */
export const servicesList = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: ['service_code', 'service_name', 'description', 'metadata', 'type', 'keywords', 'group'],
        properties: {
          service_code: { type: 'string' },
          service_name: { type: 'string' },
          description: { type: 'string' },
          metadata: { type: 'boolean' },
          type: { type: 'string' },
          keywords: { type: 'string' },
          group: { type: 'string' },
        },
        additionalProperties: false,
      },
    },
  },
} as const;

/** `GET /open311/v2/requests.json`: the public reports, latest first. */
export const requestsList = {
  querystring: {
    type: 'object',
    properties: {
      jurisdiction_id: { type: 'string' },
      service_code: { type: 'string', maxLength: 500 },
      status: { type: 'string', pattern: '^(open|closed)(,(open|closed))*$' },
      start_date: { type: 'string', format: 'date-time' },
      end_date: { type: 'string', format: 'date-time' },
    },
    additionalProperties: false,
  },
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'service_request_id',
          'status',
          'status_notes',
          'service_name',
          'service_code',
          'agency_responsible',
          'requested_datetime',
          'updated_datetime',
          'lat',
          'long',
        ],
        properties: {
          service_request_id: { type: 'string' },
          status: { type: 'string', enum: ['open', 'closed'] },
          status_notes: { type: ['string', 'null'] },
          service_name: { type: 'string' },
          service_code: { type: 'string' },
          agency_responsible: { type: 'string' },
          requested_datetime: { type: 'string' },
          updated_datetime: { type: 'string' },
          lat: { type: 'number' },
          long: { type: 'number' },
        },
        additionalProperties: false,
      },
    },
    '4xx': errors,
  },
} as const;

/**
 * One request of the list, derived from the 200 response so that the type and the serialised
 * answer can't drift apart. The function that maps a stored report returns this type: a required
 * field added to the schema stops it compiling until it is filled in.
 */
export type Open311Request = FromSchema<(typeof requestsList.response)[200]>[number];
