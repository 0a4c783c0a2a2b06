import { cityClockTime } from '../../models/city-clock';

const TOO_MANY = 'Muitas tentativas com senha errada: esta conta precisa aguardar';

/** How long, in words: whole minutes from one minute on, seconds below. */
function span(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/**
 * What the login screen says when the service makes the account wait (a 429): for how long and
 * until when by the city's clock, or "alguns minutos" when the service did not say.
 */
export function loginWaitText(retryAt: number, now: number): string {
  if (retryAt <= now) {
    return `${TOO_MANY} alguns minutos antes de entrar de novo.`;
  }
  return `${TOO_MANY} ${span(retryAt - now)} (até ${cityClockTime(retryAt)}) antes de entrar de novo.`;
}
