import {
  GeoPoint,
  MapCamera,
  MapMarker,
  MapPin,
  MapView,
  MapViewOptions,
  MapViewService,
  MarkerOptions,
  NoFix,
  PhonePosition,
  PinOptions,
} from '../platform/map/map-view';

/** A pin that the test can drag as the resident would. */
export class FakePin implements MapPin {
  private readonly handlers: ((position: GeoPoint) => void)[] = [];
  position: GeoPoint;

  constructor(readonly options: PinOptions) {
    this.position = options.position;
  }

  moveTo(position: GeoPoint): void {
    this.position = position;
  }

  onMove(handler: (position: GeoPoint) => void): void {
    this.handlers.push(handler);
  }

  /** As a drag, or the arrow keys, would. */
  drag(to: GeoPoint): void {
    this.position = to;
    this.handlers.forEach((handler) => handler(to));
  }
}

/** A marker that records what it was added with and lets the test tap it. */
export class FakeMarker implements MapMarker {
  readonly clickHandlers: (() => void)[] = [];
  removed = false;
  faded = false;

  constructor(readonly options: MarkerOptions) {}

  /** The snippet as a tap would show it now. */
  snippetText(): string | undefined {
    const { snippet } = this.options;
    return typeof snippet === 'function' ? snippet() : snippet;
  }

  setFaded(faded: boolean): void {
    this.faded = faded;
  }

  onClick(handler: () => void): void {
    this.clickHandlers.push(handler);
  }

  remove(): void {
    this.removed = true;
  }

  click(): void {
    this.clickHandlers.forEach((handler) => handler());
  }
}

/**
 * A map that draws nothing. It reports ready only when the test says so; marker additions
 * complete at once, or, with `holdAdds`, only when the test calls `completeAdds`.
 */
export class FakeMapView implements MapView {
  readonly ready: Promise<void>;
  readonly reportReady: () => void;
  readonly cameraMoves: MapCamera[] = [];
  readonly markers: FakeMarker[] = [];
  readonly pins: FakePin[] = [];
  private readonly tapHandlers: ((position: GeoPoint) => void)[] = [];
  private readonly locateFailures: ((reason: NoFix) => void)[] = [];
  camera: MapCamera;
  removed = false;
  sizeRefreshes = 0;
  holdAdds = false;
  /** The phone's mark as last drawn; undefined when none is shown. */
  phonePosition: PhonePosition | undefined;
  private readonly pendingAdds: (() => void)[] = [];
  private readonly additions: Promise<MapMarker>[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.camera = options.camera;
    let reportReady!: () => void;
    this.ready = new Promise((resolve) => (reportReady = resolve));
    this.reportReady = reportReady;
  }

  moveCamera(camera: MapCamera): void {
    this.camera = camera;
    this.cameraMoves.push(camera);
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    const marker = new FakeMarker(options);
    this.markers.push(marker);
    const adding = this.holdAdds
      ? new Promise<MapMarker>((resolve) => this.pendingAdds.push(() => resolve(marker)))
      : Promise.resolve(marker);
    this.additions.push(adding);
    return adding;
  }

  /** Settles once every marker asked for so far is added and whoever asked has taken it. */
  async added(): Promise<void> {
    await Promise.all(this.additions);
  }

  completeAdds(): void {
    this.pendingAdds.splice(0).forEach((complete) => complete());
  }

  showPhonePosition(position: PhonePosition | undefined): void {
    this.phonePosition = position;
  }

  addPin(options: PinOptions): FakePin {
    const pin = new FakePin(options);
    this.pins.push(pin);
    return pin;
  }

  onLocateFailed(handler: (reason: NoFix) => void): void {
    this.locateFailures.push(handler);
  }

  /** "Minha localização" pressed, and no position came for `reason`. */
  failLocate(reason: NoFix): void {
    this.locateFailures.forEach((handler) => handler(reason));
  }

  onTap(handler: (position: GeoPoint) => void): void {
    this.tapHandlers.push(handler);
  }

  /** A tap on the map's ground at `position`. */
  tap(position: GeoPoint): void {
    this.tapHandlers.forEach((handler) => handler(position));
  }

  refreshSize(): void {
    this.sizeRefreshes++;
  }

  remove(): void {
    this.removed = true;
  }

  /** The markers still on the map. */
  shown(): FakeMarker[] {
    return this.markers.filter((marker) => !marker.removed);
  }
}

/** Stands in for the maps; keeps every map it created, latest last. */
export class FakeMapViewService implements MapViewService {
  readonly maps: FakeMapView[] = [];
  /** Applied to each new map before it is handed out, e.g. `(map) => (map.holdAdds = true)`. */
  prepare: (map: FakeMapView) => void = () => undefined;

  create(element: HTMLElement, options: MapViewOptions): FakeMapView {
    const map = new FakeMapView(element, options);
    this.prepare(map);
    this.maps.push(map);
    return map;
  }

  get latest(): FakeMapView | undefined {
    return this.maps.at(-1);
  }
}
