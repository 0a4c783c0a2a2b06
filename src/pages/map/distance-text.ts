const KILOMETRE = 1000;

const metres = new Intl.NumberFormat('pt-BR', { style: 'unit', unit: 'meter', maximumFractionDigits: 0 });
const kilometres = new Intl.NumberFormat('pt-BR', {
  style: 'unit',
  unit: 'kilometer',
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** Texts already written, by the rounded distance: a city's thousands of alerts share a few hundred. */
const written = new Map<number, string>();

/**
 * A walking distance as a resident reads it: metres to the nearest 10 below a kilometre ("350 m"),
 * kilometres with one decimal from there on ("1,2 km").
 */
export function distanceText(distanceMetres: number): string {
  const metresRounded = Math.round(distanceMetres / 10) * 10;
  // Kilometres keyed negative, apart from the metres.
  const key = metresRounded < KILOMETRE ? metresRounded : -Math.round(distanceMetres / 100);
  let text = written.get(key);
  if (text === undefined) {
    text = key >= 0 ? metres.format(key) : kilometres.format(-key / 10);
    written.set(key, text);
  }
  return text;
}
