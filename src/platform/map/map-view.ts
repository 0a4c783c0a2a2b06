import { GeoPoint } from '../../models/geo-point';
import type { NoFix } from '../position.service';

/*
 * What the screens ask of a map, whichever library draws it: the one file of this folder that they
 * import. `provideMapViews()` (provide-map-views.ts) binds `MapViewService` to the Leaflet adapter.
 */

export type { GeoPoint, NoFix };

export interface MapCamera {
  target: GeoPoint;
  zoom: number;
  /** Kept as asked; a flat map does not draw it. */
  tilt: number;
}

/**
 * The controls a screen asks for. A flat map cannot rotate nor show building floors, so `compass`
 * and `indoorPicker` may have nothing to draw.
 */
export interface MapControls {
  zoom: boolean;
  myLocationButton: boolean;
  compass: boolean;
  indoorPicker: boolean;
  /** "Ver todos": one tap fits the view to every marker. */
  showAll: boolean;
}

export interface MapViewOptions {
  camera: MapCamera;
  controls: MapControls;
  /**
   * Markers that lie close together on screen are shown as one group with their count, for data
   * sets that run into thousands; from zoom 15 on each marker stands alone again.
   */
  groupMarkers?: boolean;
  /**
   * Markers that would cover each other's tap area are shown as one group with their count, at every zoom,
   * for data sets whose markers stand a few metres apart; at the closest zoom a tap spreads a group out.
   */
  groupOverlapping?: boolean;
  /** The loop of the bus lines is drawn along its stops, beneath the markers. */
  busRoute?: boolean;
}

export interface MarkerOptions {
  position: GeoPoint;
  /** Plain text: alert kinds and bus names come from the web service. */
  title: string;
  /**
   * Plain text shown under the title when the marker is tapped; a line feed breaks the line. A
   * function is read at every tap, for texts that age ("há 10 min").
   */
  snippet?: string | (() => string);
  /** Address of a 64 × 64 pin with its tip at the bottom centre; without one, the map's own marker. */
  icon?: string;
  /** Never part of a group (the bus among its stops). */
  standsAlone?: boolean;
}

export interface MapMarker {
  /** Runs `handler` on every tap of the marker, or Enter / Space while it has the keyboard focus. */
  onClick(handler: () => void): void;
  /** Dims the marker, for a position that is no longer current. */
  setFaded(faded: boolean): void;
  remove(): void;
}

export interface PinOptions {
  position: GeoPoint;
  /** Plain text: what the pin marks, read out by screen readers and shown as its tooltip. */
  title: string;
}

/** A pin that the resident places: dragged, or moved with the arrow keys while it has the focus. */
export interface MapPin {
  readonly position: GeoPoint;
  /** Puts the pin elsewhere, bringing it into view; the move handlers hear only the resident's own moves. */
  moveTo(position: GeoPoint): void;
  /** Runs `handler` with the new place whenever the resident has moved the pin. */
  onMove(handler: (position: GeoPoint) => void): void;
}

/** Where the phone is, with the radius in metres within which it is likely to be. */
export interface PhonePosition extends GeoPoint {
  accuracy: number;
}

/** A map on a page element, as the screens use it. */
export interface MapView {
  /** Settles once, when the map first shows a view. */
  readonly ready: Promise<void>;
  /** The camera asked for last, tilt included. */
  readonly camera: MapCamera;
  moveCamera(camera: MapCamera): void;
  /** Rejects when the position is not a pair of numbers or the map has been removed. */
  addMarker(options: MarkerOptions): Promise<MapMarker>;
  /** Marks the phone's own position with a dot in its accuracy circle; `undefined` takes the mark away. */
  showPhonePosition(position: PhonePosition | undefined): void;
  /** Adds a pin that the resident can move. */
  addPin(options: PinOptions): MapPin;
  /** Runs `handler` with the reason whenever "Minha localização" was pressed and no position came. */
  onLocateFailed(handler: (reason: NoFix) => void): void;
  /** Runs `handler` with the place of every tap on the map's ground (not on a marker, a pin or a control). */
  onTap(handler: (position: GeoPoint) => void): void;
  /** Measures the element again, after it was hidden or resized. */
  refreshSize(): void;
  remove(): void;
}

/**
 * Makes the maps. The screens inject it; the map screen provides its binding (`provideMapViews()`),
 * and unit tests hand in a fake.
 */
export abstract class MapViewService {
  /** A map on `element`, which must already have its real size. */
  abstract create(element: HTMLElement, options: MapViewOptions): MapView;
}
