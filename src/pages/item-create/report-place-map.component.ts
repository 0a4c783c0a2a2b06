import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  OnDestroy,
  output,
  viewChild,
} from '@angular/core';
import { GeoPoint, MapPin, MapView, MapViewService } from '../../platform/map/map-view';
import { provideMapViews } from '../../platform/map/provide-map-views';

const ZOOM = 16;
const PIN_TITLE = 'Local do alerta: arraste, ou use as setas do teclado';

/**
 * The small map of the report form: the city plan (drawn without a network) with a pin on the place
 * the report will carry, which the resident moves by tapping the map or dragging the pin. The form
 * loads it deferred, so that the map's code stays out of the form's own.
 */
@Component({
  selector: 'app-report-place-map',
  template: `<div #map class="report-place-map"></div>`,
  styles: `
    /* In rem, so that the zoom buttons, which grow with the text size, always fit. */
    .report-place-map {
      height: 12.5rem;
      border-radius: 8px;
    }
  `,
  providers: [provideMapViews()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportPlaceMap implements AfterViewInit, OnDestroy {
  private readonly mapView = inject(MapViewService);

  /** Where the pin stands. */
  readonly place = input.required<GeoPoint>();
  /** The resident put the pin here. */
  readonly placed = output<GeoPoint>();

  private readonly element = viewChild.required<ElementRef<HTMLElement>>('map');
  private map: MapView | undefined;
  private pin: MapPin | undefined;

  constructor() {
    effect(() => {
      const place = this.place();
      if (this.pin && !samePlace(this.pin.position, place)) {
        this.pin.moveTo(place);
      }
    });
  }

  // The form is on screen by the time its deferred map arrives: the element has its size.
  ngAfterViewInit(): void {
    this.show();
  }

  ngOnDestroy(): void {
    this.map?.remove();
  }

  private show(): void {
    const target = this.place();
    const map = this.mapView.create(this.element().nativeElement, {
      camera: { target, zoom: ZOOM, tilt: 0 },
      controls: { zoom: true, myLocationButton: false, compass: false, indoorPicker: false, showAll: false },
    });
    const pin = map.addPin({ position: target, title: PIN_TITLE });
    pin.onMove((position) => this.placed.emit(position));
    map.onTap((position) => {
      pin.moveTo(position);
      this.placed.emit(position);
    });
    this.map = map;
    this.pin = pin;
  }
}

const samePlace = (a: GeoPoint, b: GeoPoint) => a.lat === b.lat && a.lng === b.lng;
