import { createHash } from 'node:crypto';
import { HELP_DESCRICAO_MAX_LENGTH, HELP_KIND } from '@tavirela/contract';
import type { FastifyRequest } from 'fastify';
import { clientKey } from '../../plugins/app/client-key.js';
import type { EarlierHelpRequest, HelpSender } from '../../plugins/app/repositories/alerts.js';

/**
 * Help requests are never refused, since someone in trouble may sit behind a busy shared address;
 * a client that sends them faster than a person in trouble would has the extra ones folded into
 * its earlier requests (answered with that request's key, counted on it, the latest position kept
 * with the count) instead of stored.
 */
export const HELP_LIMITS = {
  /** Requests one client may store within a minute near one spot. */
  perMinuteNearby: 5,
  nearbyMetres: 100,
  /** Requests one client may store within an hour, anywhere. */
  perHour: 30,
} as const;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const EARTH_RADIUS_METRES = 6_371_000;

interface Position {
  latitude: number;
  longitude: number;
}

/** Great-circle distance (haversine). */
function metresBetween(a: Position, b: Position): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The earliest time an earlier request must be from to count for the limits. */
export const helpWindowStart = (now: Date) => new Date(now.getTime() - HOUR_MS).toISOString();

/**
 * The earlier request (newest first) that a new one at `position` is folded into, if the client is
 * past a limit: the nearest of those that make it so, the newest of equally near ones.
 */
export function foldTarget(
  earlier: readonly EarlierHelpRequest[],
  position: Position,
  now: Date,
): EarlierHelpRequest | undefined {
  const minuteAgo = new Date(now.getTime() - MINUTE_MS).toISOString();
  const distances = earlier.map((request) => ({ request, metres: metresBetween(request, position) }));
  const nearby = distances.filter(
    ({ request, metres }) => request.criado_em >= minuteAgo && metres <= HELP_LIMITS.nearbyMetres,
  );
  const candidates =
    nearby.length >= HELP_LIMITS.perMinuteNearby ? nearby : earlier.length >= HELP_LIMITS.perHour ? distances : [];
  let nearest: (typeof distances)[number] | undefined;
  for (const candidate of candidates)
    if (nearest === undefined || candidate.metres < nearest.metres) nearest = candidate;
  return nearest?.request;
}

const digest = (text: string) => createHash('sha256').update(text).digest('base64url').slice(0, 22);

/** The sender of a request as it is stored: hashes, not addresses. */
export const helpSender = (address: string): HelpSender => ({
  client: digest(`client:${clientKey(address)}`),
  address: digest(`address:${address}`),
});

export const isHelpRequest = ({ body }: FastifyRequest) =>
  typeof body === 'object' && body !== null && 'tipo' in body && body.tipo === HELP_KIND;

/**
 * Before the body is checked: the help screen sends no photo and no description, so a help request
 * keeps neither a photo nor more of a description than a short note, and is not refused for them.
 */
export function trimHelpRequest(request: FastifyRequest, _reply: unknown, done: () => void): void {
  if (isHelpRequest(request)) {
    const body = request.body as Record<string, unknown>;
    delete body['imagem'];
    const descricao = body['descricao'];
    // Cut by characters, as the length limits count them, never inside one.
    if (typeof descricao === 'string' && descricao.length > HELP_DESCRICAO_MAX_LENGTH) {
      body['descricao'] = [...descricao].slice(0, HELP_DESCRICAO_MAX_LENGTH).join('');
    }
  }
  done();
}
