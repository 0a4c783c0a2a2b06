import { createHash, randomBytes } from 'node:crypto';
import cookie from '@fastify/cookie';
import Tokens from '@fastify/csrf';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { StaffRepository } from './repositories/staff.js';

/** A staff member's session, as the console's routes see it. */
export interface StaffSession {
  key: string;
  memberId: number;
  email: string;
  /** Signed in with a one-time password: nothing but changing it is allowed. */
  mustChangePassword: boolean;
  csrfSecret: string;
}

/** The console's own path: the cookie goes nowhere else. */
export const CONSOLE_PATH = '/painel';
const COOKIE = 'painel_sessao';
const CSRF_HEADER = 'x-csrf-token';

const keyOf = (token: string) => createHash('sha256').update(token).digest('base64url');

/**
 * Staff sessions: a random token in a cookie that scripts cannot read, sent to the console's path only
 * and never from another site, and kept in the database as its hash, so that every process knows it and
 * a copy of the database opens none. Each session has a secret of its own from which the console's
 * CSRF tokens are made: a change must carry one.
 */
export class StaffSessions {
  private readonly tokens = Tokens({});

  constructor(
    private readonly staff: StaffRepository,
    private readonly hours: number,
    private readonly now: () => Date,
  ) {}

  async open(reply: FastifyReply, memberId: number): Promise<void> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now().getTime();
    const seconds = this.hours * 3600;
    await this.staff.openSession(keyOf(token), memberId, this.tokens.secretSync(), now + seconds * 1000, now);
    reply.setCookie(COOKIE, token, {
      path: CONSOLE_PATH,
      httpOnly: true,
      secure: true,
      sameSite: 'strict',
      maxAge: seconds,
    });
  }

  /** The session the request's cookie names, if it is still open. */
  async of(request: FastifyRequest): Promise<StaffSession | undefined> {
    const token = request.cookies[COOKIE];
    if (!token) return undefined;
    const row = await this.staff.session(keyOf(token), this.now().getTime());
    return (
      row && {
        key: row.chave,
        memberId: row.equipe_id,
        email: row.email,
        mustChangePassword: row.senha_provisoria_ate !== null,
        csrfSecret: row.segredo_csrf,
      }
    );
  }

  async close(session: StaffSession, reply: FastifyReply): Promise<void> {
    await this.staff.closeSession(session.key);
    reply.clearCookie(COOKIE, { path: CONSOLE_PATH, httpOnly: true, secure: true, sameSite: 'strict' });
  }

  /** A fresh token for the console to send with its changes; each differs, all verify against the session. */
  csrfToken(session: StaffSession): string {
    return this.tokens.create(session.csrfSecret);
  }

  carriesCsrfToken(session: StaffSession, request: FastifyRequest): boolean {
    const token = request.headers[CSRF_HEADER];
    return typeof token === 'string' && this.tokens.verify(session.csrfSecret, token);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    staffSessions: StaffSessions;
  }
  interface FastifyRequest {
    /** Set by the console's guard on the routes it covers. */
    staffSession: StaffSession | null;
  }
}

export interface StaffSessionsOptions {
  hours: number;
  now: () => Date;
}

export default fp<StaffSessionsOptions>(
  async (app, { hours, now }) => {
    await app.register(cookie);
    app.decorateRequest('staffSession', null);
    app.decorate('staffSessions', new StaffSessions(app.staff, hours, now));
  },
  { name: 'staff-sessions', dependencies: ['staff-repository'] },
);
