import { CITY_CENTRE } from './city';
import { GeoPoint } from './geo-point';
import { geoPointFromLocalizacao, Localizacao } from './localizacao';

/** Where the place a report carries comes from. */
export type PlaceSource =
  /** The phone's fix of this opening, within `accuracy` metres. */
  | { kind: 'phone'; accuracy: number }
  /** No fix: the city centre, or the last position obtained, until the resident places the pin or keeps it. */
  | { kind: 'guess'; of: 'centre' | 'last-known' }
  /** The resident kept the guess as it was. */
  | { kind: 'confirmed'; of: 'centre' | 'last-known' }
  /** The resident placed the pin on the map. */
  | { kind: 'chosen' };

export interface ReportPlace {
  at: GeoPoint;
  source: PlaceSource;
}

/**
 * The place a report starts from: the opener's position, which is the phone's own when the opener had
 * a fix (`accuracy`), otherwise a guess that the resident must correct or keep before sending.
 */
export function openingPlace(localizacao: Localizacao, accuracy: number | undefined): ReportPlace {
  const at = geoPointFromLocalizacao(localizacao);
  if (accuracy !== undefined) {
    return { at, source: { kind: 'phone', accuracy } };
  }
  const atCentre = localizacao.lat === CITY_CENTRE.lat && localizacao.long === CITY_CENTRE.long;
  return { at, source: { kind: 'guess', of: atCentre ? 'centre' : 'last-known' } };
}

/** A report may be sent from a place that is not a guess. */
export const isPlaceSettled = ({ source }: ReportPlace) => source.kind !== 'guess';

/** The place's source as the form says it. */
export function describePlace({ source }: ReportPlace): string {
  switch (source.kind) {
    case 'phone':
      return `sua localização, precisão ${Math.round(source.accuracy)} m`;
    case 'guess':
      return source.of === 'centre'
        ? 'centro da cidade: toque no mapa para marcar o local'
        : 'última localização obtida: toque no mapa para corrigir o local';
    case 'confirmed':
      return source.of === 'centre'
        ? 'centro da cidade, confirmado por você'
        : 'última localização obtida, confirmada por você';
    case 'chosen':
      return 'local marcado por você no mapa';
  }
}
