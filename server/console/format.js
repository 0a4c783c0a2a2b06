// @ts-check
// How the console writes times, ages and the records of changes, in Portuguese.

const TIME_ZONE = 'America/Sao_Paulo';
const dateTime = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: TIME_ZONE });
const relative = new Intl.RelativeTimeFormat('pt-BR', { numeric: 'auto' });

/** @param {string} iso */
export const when = (iso) => dateTime.format(new Date(iso));

/**
 * "há 5 minutos", "há 3 horas", "há 2 dias".
 * @param {string} iso
 * @param {Date} [now]
 */
export function age(iso, now = new Date()) {
  const seconds = Math.max(0, (now.getTime() - new Date(iso).getTime()) / 1000);
  if (seconds < 60) return 'agora há pouco';
  if (seconds < 3600) return relative.format(-Math.floor(seconds / 60), 'minute');
  if (seconds < 86400) return relative.format(-Math.floor(seconds / 3600), 'hour');
  return relative.format(-Math.floor(seconds / 86400), 'day');
}

/** @type {Record<string, string>} */
const ACTIONS = {
  estado: 'Estado',
  tipo: 'Tipo',
  posicao: 'Posição',
  duplicado: 'Duplicado de',
  ocultar: 'Ocultado do mapa público',
  mostrar: 'Mostrado de novo no mapa público',
};

/**
 * One line of a report's record: what changed, from what to what.
 * @param {{ acao: string, de: string | null, para: string | null }} action
 */
export function change({ acao, de, para }) {
  const label = ACTIONS[acao] ?? acao;
  if (acao === 'ocultar') return `${label}: ${para ?? ''}`;
  if (acao === 'mostrar') return label;
  return `${label}: ${de ?? '—'} → ${para ?? '—'}`;
}

/**
 * The local day of a date field as the instant it starts or ends, for the filters.
 * @param {string} day YYYY-MM-DD
 * @param {'start' | 'end'} edge
 */
export const dayEdge = (day, edge) =>
  new Date(`${day}T${edge === 'start' ? '00:00:00.000' : '23:59:59.999'}`).toISOString();
