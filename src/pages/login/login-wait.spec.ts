/*
 * Fixes the exact sentence shown for a login that has to wait, passing `now` as an argument so
 * that no clock needs faking.
 */
import { loginWaitText } from './login-wait';

describe('loginWaitText', () => {
  // 15:00 UTC is noon on the city's clock.
  const now = Date.UTC(2026, 11, 25, 15, 0, 0);

  it.each([
    ['whole minutes, rounded up', 90_000, 'aguardar 2 minutos (até 12:01)'],
    ['one minute', 60_000, 'aguardar 1 minuto (até 12:01)'],
    ['seconds under a minute', 30_000, 'aguardar 30 segundos (até 12:00)'],
    ['a last fraction of a second', 200, 'aguardar 1 segundo (até 12:00)'],
    ['the longest wait', 15 * 60_000, 'aguardar 15 minutos (até 12:15)'],
  ])('says %s and the end of the wait by the city clock', (_case, wait, said) => {
    // `said` repeats "aguardar" for readability, so it is cut off here. A wait of 90 seconds
    // rounds up to 2 minutes, yet ends at 12:01:30, which the clock shows as 12:01.
    expect(loginWaitText(now + wait, now)).toBe(
      `Muitas tentativas com senha errada: esta conta precisa aguardar${said.slice('aguardar'.length)} antes de entrar de novo.`,
    );
  });

  it.each([
    ['no Retry-After', 0],
    ['a moment already past', now - 1000],
  ])('says "alguns minutos" with %s', (_case, retryAt) => {
    expect(loginWaitText(retryAt, now)).toBe(
      'Muitas tentativas com senha errada: esta conta precisa aguardar alguns minutos antes de entrar de novo.',
    );
  });
});
