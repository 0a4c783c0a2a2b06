import { NoFix } from '../../platform/map/map-view';
import { NO_POSITION_WITHOUT_HTTPS } from '../../platform/secure-context.service';

const WHY: Record<NoFix, string> = {
  refused:
    'Sem acesso à sua localização: a permissão foi negada. Permita a localização nas configurações do ' +
    'navegador ou do aparelho.',
  'timed-out': 'Sua localização não foi encontrada a tempo. Tente de novo em instantes, de preferência ao ar livre.',
  unavailable: 'Sua localização não está disponível: confira se a localização do aparelho está ligada.',
};

/** Why "Minha localização" found nothing. Outside a secure context the browser refuses it whatever the setting. */
export function noPositionText(reason: NoFix, secure: boolean): string {
  return secure ? WHY[reason] : NO_POSITION_WITHOUT_HTTPS;
}
