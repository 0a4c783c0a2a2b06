/**
 * The thirteen alert kinds, in the order the report form offers them. The texts are wire values
 * (they come back in the alert list and pick the marker icon): "Incêncio" is spelled as the web
 * service stores it.
 */
export const ALERT_KINDS = [
  'Incêncio',
  'Roubo',
  'Atividade Suspeita',
  'Animal Perdido',
  'Animal Encontrado',
  'Acidente Trânsito',
  'Lote Baldio',
  'Suspeita de Dengue',
  'Insetos',
  'Asfalto Ruim',
  'Amparela',
  'Som Alto',
  'Preciso de Ajuda',
] as const;

export type AlertKind = (typeof ALERT_KINDS)[number];

/** The kind the emergency help screen sends, which no write limit of the service may refuse. */
export const HELP_KIND = 'Preciso de Ajuda' satisfies AlertKind;
