import type { FastifyPluginAsync } from 'fastify';
import consolePage from './console-page.js';
import exportRoutes from './export.js';
import { requireOwnPassword, requireSession } from './guards.js';
import loginRoute from './login.js';
import reportRoutes from './reports.js';
import sessionRoutes from './session.js';

export interface StaffOptions {
  now: () => Date;
}

/**
 * The staff console at /painel and its API at /painel/api: the page and the login are open; every other
 * route needs a session, each change its CSRF token, and all but the session's own a password of the
 * member's choosing. Nothing of it may be kept by a browser or a proxy.
 */
const staff: FastifyPluginAsync<StaffOptions> = async (app, { now }) => {
  await app.register(consolePage);
  await app.register(async (api) => {
    api.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });
    await api.register(loginRoute, { now });
    await api.register(async (signedIn) => {
      signedIn.addHook('onRequest', requireSession(app.staffSessions));
      await signedIn.register(sessionRoutes);
      await signedIn.register(async (member) => {
        member.addHook('onRequest', requireOwnPassword);
        await member.register(reportRoutes, { now });
        await member.register(exportRoutes);
      });
    });
  });
};

export default staff;
