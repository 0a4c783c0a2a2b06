const KILOMETRE = 1000;

const metres = new Intl.NumberFormat('pt-BR', { style: 'unit', unit: 'meter', maximumFractionDigits: 0 });
const kilometres = new Intl.NumberFormat('pt-BR', {
  style: 'unit',
  unit: 'kilometer',
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/**
 * A walking distance as a resident reads it: metres to the nearest 10 below a kilometre ("350 m"),
 * kilometres with one decimal from there on ("1,2 km").
 */
export function distanceText(distanceMetres: number): string {
  const rounded = Math.round(distanceMetres / 10) * 10;
  return rounded < KILOMETRE ? metres.format(rounded) : kilometres.format(distanceMetres / KILOMETRE);
}
