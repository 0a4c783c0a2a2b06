import { AlertRecord, DataLocation, RecyclingPointRecord, StopRecord, VenueRecord } from '../../models/city-data';
import { Item, ItemOf } from '../../models/item';
import { StopTimetable } from '../../models/stop-timetable';
import { MapPosition, MarkerOptions } from '../../platform/map-view.service';

// Maps rather than plain records: an alert kind such as "constructor" must find no icon.
const DATA_SET_ICONS = new Map<string, string>([
  ['Transporte', 'assets/img/Transporte.png'],
  ['Postos', 'assets/img/Postos.png'],
  ['Farmácias', 'assets/img/Farmacias.png'],
  ['Hospitais', 'assets/img/Hospitais.png'],
  ['Parques', 'assets/img/Parques.png'],
  ['Recicle', 'assets/img/Recicle.png'],
]);

/** Icons by alert kind, compared exactly: the kinds as the report form posts them. */
const ALERT_KIND_ICONS = new Map<string, string>([
  ['Incêncio', 'assets/img/incendio.png'],
  ['Roubo', 'assets/img/roubo.png'],
  ['Atividade Suspeita', 'assets/img/suspeita.png'],
  ['Animal Perdido', 'assets/img/animalperdido.png'],
  ['Animal Encontrado', 'assets/img/animalencontrado.png'],
  ['Acidente Trânsito', 'assets/img/acidente.png'],
  ['Lote Baldio', 'assets/img/lotebaldio.png'],
  ['Suspeita de Dengue', 'assets/img/dengue.png'],
  ['Insetos', 'assets/img/insetos.png'],
  ['Som Alto', 'assets/img/somalto.png'],
  ['Preciso de Ajuda', 'assets/img/precisodeajuda.png'],
  ['Amparela', 'assets/img/amparela.png'],
  ['Asfalto Ruim', 'assets/img/rua.png'],
]);

const VENUE_DATA_SETS = new Set(['Farmácias', 'Hospitais', 'Parques', 'Postos']);

export const BUS_ICON = 'assets/img/busao.png';

/** The icon of every marker of a data set; "Alertas" and unknown names have none of their own. */
export function dataSetIcon(dataSet: string): string | undefined {
  return DATA_SET_ICONS.get(dataSet);
}

/** The icon of an alert's kind; an unknown kind has none and shows the map's default marker. */
export function alertIcon(kind: string): string | undefined {
  return ALERT_KIND_ICONS.get(kind);
}

/**
 * A coordinate in degrees. Recycling points and alerts may carry decimal text, read as the
 * number it spells; anything else is no coordinate (NaN), which the map refuses.
 */
function degrees(value: DataLocation['lat']): number {
  if (typeof value === 'number') {
    return value;
  }
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

export function positionOf(location: DataLocation): MapPosition {
  return { lat: degrees(location.lat), lng: degrees(location.lng) };
}

/** Title and snippet of a member of a data set, by what the data set holds. */
export function markerTexts(dataSet: string, entry: Item): Pick<MarkerOptions, 'title' | 'snippet'> {
  if (dataSet === 'Transporte') {
    const stop = entry as ItemOf<StopRecord>;
    return { title: stop.name, snippet: stop.sentido };
  }
  if (VENUE_DATA_SETS.has(dataSet)) {
    const venue = entry as ItemOf<VenueRecord>;
    return { title: venue.name, snippet: `${venue.contact.formattedPhone ?? ''}\n${venue.location.address ?? ''}` };
  }
  return { title: (entry as ItemOf<RecyclingPointRecord | AlertRecord>).name };
}

/** The record the timetable screen reads; `102` stays absent for a stop without a timetable. */
export function timetableOf(stop: ItemOf<StopRecord>): StopTimetable {
  const timetable: StopTimetable = { 101: stop.linha_101, title: stop.name, sentido: stop.sentido };
  if (stop.linha_102 !== undefined) {
    timetable[102] = stop.linha_102;
  }
  return timetable;
}
