import {
  AlertRecord,
  geoPointFromDataLocation,
  RecyclingPointRecord,
  StopRecord,
  VenueRecord,
} from '../../models/city-data';
import { Item, ItemOf } from '../../models/item';
import { MarkerOptions } from '../../platform/map/map-view';
import { ageText } from './age-text';
import { timetableOf } from './map-markers';
import { NearbyPlace } from './nearby-places';

/** How the map of one data set looks and behaves. */
export interface DataSetMap {
  /** A member's marker: position, title, snippet, icon; `now` is the clock for texts that age. */
  marker(entry: Item, now: () => number): MarkerOptions;
  /** A member as the "Perto de você" list shows it; `now` is the clock for texts that age. */
  place(entry: Item, now: () => number): NearbyPlace;
  /** The transport hint is shown on opening. */
  showsHint: boolean;
  /** A tap on a marker opens that stop's timetable. */
  opensTimetable: boolean;
  /** The bus is tracked while the map is shown, and its route drawn. */
  tracksBus: boolean;
  /** The alert list is fetched before the map is built, and new alerts can be reported from it. */
  fetchesAlerts: boolean;
  /** The data set runs into thousands: nearby markers are grouped when zoomed out. */
  groupsMarkers: boolean;
  /** Markers stand a few metres apart: those that would cover each other are grouped at every zoom. */
  groupsOverlapping: boolean;
  /** What a screen reader says of a group of its markers, from their titles. */
  groupName?: (titles: string[]) => string;
}

/** Icons by alert kind, compared exactly: the kinds as the report form posts them. */
// A Map rather than a plain record: a kind such as "constructor" must find no icon.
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

export const BUS_ICON = 'assets/img/busao.png';

/** The icon of an alert's kind; an unknown kind has none and shows the map's default marker. */
export function alertIcon(kind: string): string | undefined {
  return ALERT_KIND_ICONS.get(kind);
}

/** A member's name and position, for data sets that tell nothing more in their list. */
function namedPlace(entry: Item): NearbyPlace {
  const record = entry as ItemOf<RecyclingPointRecord>;
  return { name: record.name, position: geoPointFromDataLocation(record.location) };
}

const PLAIN: Omit<DataSetMap, 'marker' | 'place'> = {
  showsHint: false,
  opensTimetable: false,
  tracksBus: false,
  fetchesAlerts: false,
  groupsMarkers: false,
  groupsOverlapping: false,
};

/** A venue's snippet: phone, a line feed, address; a missing part counts as the empty text. */
function venueMap(icon: string): DataSetMap {
  return {
    ...PLAIN,
    marker: (entry) => {
      const venue = entry as ItemOf<VenueRecord>;
      return {
        position: geoPointFromDataLocation(venue.location),
        title: venue.name,
        snippet: `${venue.contact.formattedPhone ?? ''}\n${venue.location.address ?? ''}`,
        icon,
      };
    },
    place: (entry) => {
      const venue = entry as ItemOf<VenueRecord>;
      const place = namedPlace(venue);
      if (venue.location.address) place.address = venue.location.address;
      if (venue.contact.formattedPhone) place.phone = venue.contact.formattedPhone;
      return place;
    },
  };
}

/** "8 alertas: 5 Roubo, 3 Som Alto": the count, then each kind with its own, the most frequent first. */
export function alertGroupName(kinds: string[]): string {
  const counts = new Map<string, number>();
  kinds.forEach((kind) => counts.set(kind, (counts.get(kind) ?? 0) + 1));
  const byCount = [...counts].sort(([, a], [, b]) => b - a).map(([kind, count]) => `${count} ${kind}`);
  return `${kinds.length} ${kinds.length === 1 ? 'alerta' : 'alertas'}: ${byCount.join(', ')}`;
}

/** "2 pontos: Centro, Rua Rui Barbosa": the count and each stop's name once. */
export function stopGroupName(names: string[]): string {
  return `${names.length} ${names.length === 1 ? 'ponto' : 'pontos'}: ${[...new Set(names)].join(', ')}`;
}

/** The alert's age, when the service tells when it was made and the time reads as one. */
function alertAge(alert: ItemOf<AlertRecord>, now: () => number): (() => string) | undefined {
  const createdAt = typeof alert.criado_em === 'string' ? Date.parse(alert.criado_em) : NaN;
  return Number.isNaN(createdAt) ? undefined : () => ageText(now() - createdAt);
}

// Keyed by data-set name, compared exactly ("Farmácias" with its accent).
const DATA_SET_MAPS = new Map<string, DataSetMap>([
  [
    'Transporte',
    {
      ...PLAIN,
      showsHint: true,
      opensTimetable: true,
      tracksBus: true,
      // The two stops of a street, one each way, stand metres apart.
      groupsOverlapping: true,
      groupName: stopGroupName,
      marker: (entry) => {
        const stop = entry as ItemOf<StopRecord>;
        return {
          position: geoPointFromDataLocation(stop.location),
          title: stop.name,
          snippet: stop.sentido,
          icon: 'assets/img/Transporte.png',
        };
      },
      place: (entry) => {
        const stop = entry as ItemOf<StopRecord>;
        return { ...namedPlace(stop), note: stop.sentido, timetable: timetableOf(stop) };
      },
    },
  ],
  ['Farmácias', venueMap('assets/img/Farmacias.png')],
  ['Hospitais', venueMap('assets/img/Hospitais.png')],
  ['Parques', venueMap('assets/img/Parques.png')],
  ['Postos', venueMap('assets/img/Postos.png')],
  [
    'Recicle',
    {
      ...PLAIN,
      marker: (entry) => {
        const point = entry as ItemOf<RecyclingPointRecord>;
        return {
          position: geoPointFromDataLocation(point.location),
          title: point.name,
          icon: 'assets/img/Recicle.png',
        };
      },
      place: namedPlace,
    },
  ],
  [
    'Alertas',
    {
      ...PLAIN,
      fetchesAlerts: true,
      groupsMarkers: true,
      groupName: alertGroupName,
      marker: (entry, now) => {
        const alert = entry as ItemOf<AlertRecord>;
        const age = alertAge(alert, now);
        const marker: MarkerOptions = {
          position: geoPointFromDataLocation(alert.location),
          title: alert.name,
          snippet: age,
          icon: alertIcon(alert.name),
        };
        // Named as its popup begins: the kind, then how old it is.
        if (age) marker.label = `${alert.name}, ${age()}`;
        return marker;
      },
      place: (entry, now) => {
        const age = alertAge(entry as ItemOf<AlertRecord>, now)?.();
        return age ? { ...namedPlace(entry), note: age } : namedPlace(entry);
      },
    },
  ],
]);

/** A name without a data set: markers (there are none) with title only, nothing else. */
const NO_DATA_SET: DataSetMap = {
  ...PLAIN,
  place: namedPlace,
  marker: (entry) => {
    const record = entry as ItemOf<RecyclingPointRecord>;
    return { position: geoPointFromDataLocation(record.location), title: record.name };
  },
};

export function dataSetMap(name: string): DataSetMap {
  return DATA_SET_MAPS.get(name) ?? NO_DATA_SET;
}
