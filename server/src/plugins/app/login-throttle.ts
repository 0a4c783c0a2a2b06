import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Throttle } from '../../settings.js';
import type { LoginFailuresRepository } from './repositories/login-failures.js';

const MAX_DELAY_MS = 15 * 60 * 1000;

/**
 * Growing waits for one account after too many wrong passwords, whichever address they come from.
 * Accounts are known here only by a hash of the e-mail, which is also what the security log shows.
 */
export class LoginThrottle {
  constructor(
    private readonly failures: LoginFailuresRepository,
    private readonly settings: Throttle,
    private readonly now: () => Date,
  ) {}

  keyOf(email: string): string {
    return createHash('sha256').update(email).digest('base64url').slice(0, 22);
  }

  /** Seconds the account must still wait before a password is checked again; 0 when it may try. */
  async waitSeconds(key: string): Promise<number> {
    const left = (await this.failures.blockedUntil(key)) - this.now().getTime();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Counts a wrong password; from the limit on, each one doubles the wait. */
  async failed(key: string): Promise<void> {
    const now = this.now().getTime();
    // Failures are forgotten only after a quiet spell longer than the longest wait, so waits can grow.
    const count = await this.failures.fail(key, now, now - MAX_DELAY_MS);
    const over = count - this.settings.loginFailures;
    if (over < 0) return;
    const delay = Math.min(this.settings.loginDelaySeconds * 1000 * 2 ** over, MAX_DELAY_MS);
    await this.failures.block(key, now + delay);
  }

  succeeded(key: string): Promise<void> {
    return this.failures.clear(key);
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
    app.decorate('loginThrottle', new LoginThrottle(app.loginFailures, throttle, now));
  },
  { name: 'login-throttle', dependencies: ['login-failures-repository'] },
);
