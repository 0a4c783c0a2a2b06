/** The kinds an alert may have, exactly as the app sends them ("Incêncio" is spelled so on the wire). */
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

/** The kind the emergency help screen sends. */
export const HELP_KIND = 'Preciso de Ajuda';
