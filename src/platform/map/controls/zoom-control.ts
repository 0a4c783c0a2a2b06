import { control, Control } from 'leaflet';

/** Leaflet's own zoom buttons, titled in Portuguese. */
export function zoomControl(): Control.Zoom {
  return control.zoom({ zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' });
}
