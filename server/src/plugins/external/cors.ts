import cors from '@fastify/cors';
import fp from 'fastify-plugin';

/** Origins of the app inside its native shells; the web build is served from our own origin and needs none. */
const APP_SHELL_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];

export interface CorsOptions {
  /** Origins allowed to call the service from elsewhere; the app's shells when none are set. */
  origins: string[] | undefined;
}

export default fp<CorsOptions>(
  async (app, { origins }) => {
    // A shell's page reads Retry-After to tell how long to wait; CORS hides it unless it is exposed.
    await app.register(cors, { origin: origins ?? APP_SHELL_ORIGINS, exposedHeaders: ['Retry-After'] });
  },
  { name: 'cors' },
);
