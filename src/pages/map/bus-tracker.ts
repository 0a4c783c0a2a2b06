import { BUS_FALLBACK_POSITION } from '../../models/city';
import { BusRecord, geoPointFromDataLocation } from '../../models/city-data';
import { GeoPoint } from '../../models/geo-point';
import { ItemOf, itemOf } from '../../models/item';
import { MapMarker, MapView } from '../../platform/map/map-view';
import { Dados } from '../../providers/dados.service';
import { ageText } from './age-text';
import { BUS_ICON } from './data-set-maps';

const BUS_PERIOD_MS = 6000;
/** A position older than this is shown as stale: the bus has likely moved on. */
const STALE_AFTER_MS = 60_000;
const NO_POSITION_TEXT = 'Sem posição ao vivo: ônibus mostrado na garagem';
const NO_ANSWER_TEXT = 'Sem resposta do serviço';
/** Drawn when the service has not answered since the map was built: the bus is shown at its garage. */
const UNKNOWN_BUS = (): ItemOf<BusRecord> => itemOf<BusRecord>({ name: 'Ônibus', location: {} });

/**
 * Tracks the bus on a map: every 6000 ms asks `Dados` where it is, and keeps one marker for it, moved
 * from fix to fix, that tells how old its position is and whether the service stopped answering. Ticks
 * do not wait for answers.
 */
export class BusTracker {
  /** The repeating timer, while tracking (the product's name: glossary, CONTRIBUTING.md). */
  posicaotimer: ReturnType<typeof setInterval> | undefined;
  private map: MapView | undefined;
  /** The bus marker on `map`, once asked for; it settles when the marker is there. */
  private marker: Promise<MapMarker> | undefined;
  /** Where the marker stands; undefined before the first answer. */
  private shownAt: GeoPoint | undefined;
  /** When the bus was where the marker shows it; undefined while no live position is shown. */
  private fixedAt: number | undefined;
  /** The last fetch failed. */
  private failing = false;

  constructor(
    private readonly dados: Dados,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get tracking(): boolean {
    return this.posicaotimer !== undefined;
  }

  /** Where the bus is drawn, live or at its garage; undefined before the service has answered. */
  get position(): GeoPoint | undefined {
    return this.shownAt;
  }

  /** Starts tracking on `map`, the first request 6000 ms from now; already tracking there, it goes on as it was. */
  start(map: MapView): void {
    if (this.tracking && this.map === map) {
      return;
    }
    this.stop();
    if (this.map !== map) {
      // A marker belongs to the map it was added to.
      this.marker = undefined;
      this.shownAt = undefined;
      this.fixedAt = undefined;
      this.failing = false;
    }
    this.map = map;
    this.posicaotimer = setInterval(() => this.positionBus(), BUS_PERIOD_MS);
  }

  stop(): void {
    clearInterval(this.posicaotimer);
    this.posicaotimer = undefined;
  }

  positionBus(): void {
    this.fadeWhenStale();
    this.dados.buscarbusao().then(
      (bus) => {
        this.failing = false;
        this.draw(bus);
      },
      () => this.noAnswer(),
    );
  }

  /** Dados has logged it. The marker stays, saying so; without one the bus is shown at its garage. */
  private noAnswer(): void {
    const first = !this.failing;
    this.failing = true;
    if (first && this.marker === undefined) {
      this.draw(UNKNOWN_BUS());
    }
  }

  private draw(bus: ItemOf<BusRecord>): void {
    const { lat } = bus.location;
    const live = lat !== undefined && lat !== null;
    // Without a live position the bus stands at its garage, saying so.
    const position = live ? geoPointFromDataLocation(bus.location) : BUS_FALLBACK_POSITION;
    if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) {
      // A position that reads as no number has no place on the map: the marker stays where it was.
      return;
    }
    // Taken before the marker moves: an open popup reads its text again as it moves.
    this.shownAt = position;
    this.fixedAt = live ? this.fixTime(bus) : undefined;
    const place = { position, title: bus.name };
    const marker = this.marker ? this.marker.then((shown) => (shown.moveTo(place), shown)) : this.add(place);
    this.marker = marker;
    marker.then(
      (shown) => shown.setFaded(!live || this.stale()),
      // The map was removed meanwhile: the next answer adds the marker anew.
      () => {
        if (this.marker === marker) this.marker = undefined;
      },
    );
  }

  private add(place: { position: GeoPoint; title: string }): Promise<MapMarker> {
    const map = this.map;
    if (!map) {
      return Promise.reject(new Error('No map to track the bus on'));
    }
    return map.addMarker({
      ...place,
      snippet: () => this.snippet(),
      icon: BUS_ICON,
      standsAlone: true,
      raised: true,
    });
  }

  /** The bus's own time where the service tells it, else the moment its answer came. */
  private fixTime(bus: BusRecord): number {
    const sent = typeof bus.atualizado_em === 'string' ? Date.parse(bus.atualizado_em) : NaN;
    return Number.isNaN(sent) ? this.now() : sent;
  }

  private snippet(): string {
    if (this.fixedAt === undefined) {
      return this.failing ? `${NO_ANSWER_TEXT}: ônibus mostrado na garagem` : NO_POSITION_TEXT;
    }
    const text = `atualizado ${ageText(this.now() - this.fixedAt)}`;
    const aged = this.stale() ? `${text}: posição antiga` : text;
    return this.failing ? `${aged}\n${NO_ANSWER_TEXT}` : aged;
  }

  private stale(): boolean {
    return this.fixedAt !== undefined && this.now() - this.fixedAt > STALE_AFTER_MS;
  }

  private fadeWhenStale(): void {
    if (this.stale()) {
      this.marker?.then(
        (shown) => shown.setFaded(true),
        () => undefined,
      );
    }
  }
}
