import { BUS_FALLBACK_POSITION } from '../../models/city';
import { BusRecord, geoPointFromDataLocation } from '../../models/city-data';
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
 * Tracks the bus on a map: every 6000 ms asks `Dados` where it is, and keeps one marker for it
 * that tells how old its position is, and whether the service stopped answering. Ticks do not wait
 * for answers.
 */
export class BusTracker {
  /** The repeating timer, while tracking (the product's name: glossary, CONTRIBUTING.md). */
  posicaotimer: ReturnType<typeof setInterval> | undefined;
  /** The bus marker added last. */
  lastposition: MapMarker | undefined;
  private map: MapView | undefined;
  /** When the position the marker shows was received; undefined while no live position is shown. */
  private receivedAt: number | undefined;
  /** The last fetch failed. */
  private failing = false;

  constructor(
    private readonly dados: Dados,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get tracking(): boolean {
    return this.posicaotimer !== undefined;
  }

  /** Starts tracking on `map`, the first request 6000 ms from now; already tracking there, it goes on as it was. */
  start(map: MapView): void {
    if (this.tracking && this.map === map) {
      return;
    }
    this.stop();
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

  /** Dados has logged it. The last marker stays, saying so; without one the bus is shown at its garage. */
  private noAnswer(): void {
    const first = !this.failing;
    this.failing = true;
    if (first && this.lastposition === undefined) {
      this.draw(UNKNOWN_BUS());
    }
  }

  private draw(bus: ItemOf<BusRecord>): void {
    this.lastposition?.remove();
    const { lat } = bus.location;
    const live = lat !== undefined && lat !== null;
    const receivedAt = this.now();
    const adding = this.map?.addMarker({
      // Without a live position the bus stands at its garage, saying so.
      position: live ? geoPointFromDataLocation(bus.location) : BUS_FALLBACK_POSITION,
      title: bus.name,
      snippet: live ? () => this.ageSnippet(receivedAt) : () => this.garageSnippet(),
      icon: BUS_ICON,
      standsAlone: true,
    });
    adding?.then(
      (marker) => {
        this.lastposition = marker;
        this.receivedAt = live ? receivedAt : undefined;
        marker.setFaded(!live);
      },
      // A position that reads as no number has no place on the map.
      () => undefined,
    );
  }

  private ageSnippet(receivedAt: number): string {
    const age = this.now() - receivedAt;
    const text = `atualizado ${ageText(age)}`;
    const aged = age > STALE_AFTER_MS ? `${text}: posição antiga` : text;
    return this.failing ? `${aged}\n${NO_ANSWER_TEXT}` : aged;
  }

  private garageSnippet(): string {
    return this.failing ? `${NO_ANSWER_TEXT}: ônibus mostrado na garagem` : NO_POSITION_TEXT;
  }

  private fadeWhenStale(): void {
    if (this.receivedAt !== undefined && this.now() - this.receivedAt > STALE_AFTER_MS) {
      this.lastposition?.setFaded(true);
    }
  }
}
