import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Throttle } from '../../settings.js';
import { clientKey } from './client-key.js';
import type { KnownClientsRepository } from './repositories/known-clients.js';
import type { LoginFailuresRepository } from './repositories/login-failures.js';

const MAX_DELAY_MS = 15 * 60 * 1000;
/** A client an account logged in from stays known this long after its last login. */
const KNOWN_FOR_MS = 180 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60_000;

const digest = (text: string) => createHash('sha256').update(text).digest('base64url').slice(0, 22);

/** A login attempt that may go on to the password check. */
export interface LoginAttempt {
  account: string;
  client: string;
  key: string;
  count: number;
}

/**
 * Growing waits after too many wrong passwords. Attempts are counted before the password is
 * checked, so that guesses sent at once get no more checks than guesses sent one by one. They are
 * counted per account, apart for each client the account logged in from before: guesses from
 * elsewhere make the account wait for everyone but its owner at a client of theirs. Accounts and
 * clients are known here only by hashes, which is also what the security log shows.
 */
export class LoginThrottle {
  constructor(
    private readonly failures: LoginFailuresRepository,
    private readonly knownClients: KnownClientsRepository,
    private readonly settings: Throttle,
    private readonly now: () => Date,
  ) {}

  accountOf(email: string): string {
    return digest(email);
  }

  /** Counts an attempt; a number of seconds to wait when the account (for this client) must wait. */
  async begin(account: string, address: string): Promise<LoginAttempt | { waitSeconds: number }> {
    const client = digest(`client:${clientKey(address)}`);
    const key = (await this.knownClients.isKnown(account, client)) ? `${account}:${client}` : account;
    const now = this.now().getTime();
    const attempt = await this.failures.attempt(key, {
      now,
      // Failures are forgotten only after a quiet spell longer than the longest wait, so waits can grow.
      forgetBefore: now - MAX_DELAY_MS,
      limit: this.settings.loginFailures,
      // The wait until this attempt's password is checked: attempts at the same moment are refused.
      provisionalUntil: now + MAX_DELAY_MS,
    });
    if (!attempt.allowed) return { waitSeconds: Math.max(1, Math.ceil((attempt.blockedUntil - now) / 1000)) };
    return { account, client, key, count: attempt.count };
  }

  /** A wrong password: from the limit on, each one doubles the wait. */
  async failed({ key, count }: LoginAttempt): Promise<void> {
    const over = count - this.settings.loginFailures;
    if (over < 0) return;
    const delay = Math.min(this.settings.loginDelaySeconds * 1000 * 2 ** over, MAX_DELAY_MS);
    await this.failures.block(key, this.now().getTime() + delay);
  }

  /** The right password: the count starts over, and the client is known to the account from now on. */
  async succeeded({ account, client, key }: LoginAttempt): Promise<void> {
    await this.failures.clear(key);
    await this.knownClients.remember(account, client, this.now().getTime());
  }

  /** Forgets counts and known clients whose time is over. */
  async prune(): Promise<void> {
    const now = this.now().getTime();
    await this.failures.prune(now, now - MAX_DELAY_MS);
    await this.knownClients.prune(now - KNOWN_FOR_MS);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    loginThrottle: LoginThrottle;
  }
}

export interface LoginThrottleOptions {
  throttle: Throttle;
  now: () => Date;
}

export default fp<LoginThrottleOptions>(
  async (app, { throttle, now }) => {
    const logins = new LoginThrottle(app.loginFailures, app.knownClients, throttle, now);
    app.decorate('loginThrottle', logins);
    const timer = setInterval(() => {
      logins.prune().catch((error: unknown) => app.log.warn({ err: error }, 'pruning login counts failed'));
    }, PRUNE_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'login-throttle', dependencies: ['login-failures-repository', 'known-clients-repository'] },
);
