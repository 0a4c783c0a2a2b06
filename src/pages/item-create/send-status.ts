import { cityClockTime } from '../../models/city-clock';
import { OutboxEntry } from '../../models/outbox-entry';

/** Where the form's report stands. */
export type SendState =
  | { state: 'editing' }
  | { state: 'sending'; key: string }
  /** The indicator ran out before the first try settled. */
  | { state: 'unconfirmed'; key: string }
  | { state: 'kept'; key: string; why: 'unreachable' | 'busy'; retryAt: number }
  | { state: 'refused'; reason: string };

const KEPT =
  'O alerta não foi enviado: sem conexão com o serviço. Ele ficou guardado neste aparelho e será enviado ' +
  'automaticamente quando a conexão voltar.';
const UNCONFIRMED =
  'Ainda sem resposta do serviço. O alerta ficou guardado neste aparelho e será enviado automaticamente.';
export const SENT = 'Alerta enviado';

const refusedText = (reason: string) => `O serviço recusou o alerta: ${reason}`;
const busyText = (retryAt: number) =>
  'O serviço pediu para aguardar. O alerta ficou guardado neste aparelho e será enviado automaticamente a ' +
  `partir das ${cityClockTime(retryAt)}.`;

/**
 * What the form says of its report. Once kept, the report is the outbox's: the text follows the
 * outbox's entry (gone once sent, marked once refused).
 */
export function sendStatusText(send: SendState, entryOf: (key: string) => OutboxEntry | undefined): string {
  switch (send.state) {
    case 'editing':
    case 'sending':
      return '';
    case 'refused':
      return refusedText(send.reason);
    case 'unconfirmed':
    case 'kept': {
      const entry = entryOf(send.key);
      if (entry === undefined) {
        return SENT;
      }
      if (entry.refusal !== undefined) {
        return refusedText(entry.refusal);
      }
      if (send.state === 'unconfirmed') {
        return UNCONFIRMED;
      }
      return send.why === 'busy' ? busyText(send.retryAt) : KEPT;
    }
  }
}
