/**
 * A point in degrees: the one shape the app's own code passes positions in. Records whose shape the
 * web service, the data file or the screens' parameters fix keep theirs and convert at the edge.
 */
export interface GeoPoint {
  lat: number;
  lng: number;
}
