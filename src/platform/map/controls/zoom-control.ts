import { control, Control } from 'leaflet';

/**
 * Leaflet's own zoom buttons, titled in Portuguese, at the foot of the map: at a large text size a column
 * of three buttons at the top would leave a popup little room beneath them.
 */
export function zoomControl(): Control.Zoom {
  return control.zoom({ position: 'bottomright', zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' });
}
