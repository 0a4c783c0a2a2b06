/** The thirteen kinds the report form posts, and one the app has no icon for. */
const KINDS = [
  'Incêncio', 'Roubo', 'Atividade Suspeita', 'Animal Perdido', 'Animal Encontrado', 'Acidente Trânsito', 'Lote Baldio',
  'Suspeita de Dengue', 'Insetos', 'Asfalto Ruim', 'Amparela', 'Som Alto', 'Preciso de Ajuda', 'Alagamento',
];

export interface GeneratedAlert {
  id: number;
  tipo: string;
  latitude: number | string;
  longitude: number | string;
}

/** Small seeded generator (mulberry32): the same alerts on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `count` alerts within about 3 km of the centre, kinds spread evenly; one in five carries its
 * coordinates as decimal text, as some senders do.
 */
export function generateAlerts(count: number, centre: { lat: number; lng: number }): GeneratedAlert[] {
  const next = random(count);
  return Array.from({ length: count }, (_, index) => {
    const latitude = centre.lat + (next() - 0.5) * 0.06;
    const longitude = centre.lng + (next() - 0.5) * 0.06;
    const asText = index % 5 === 0;
    return {
      id: index + 1,
      tipo: KINDS[Math.floor(next() * KINDS.length)],
      latitude: asText ? latitude.toFixed(6) : latitude,
      longitude: asText ? longitude.toFixed(6) : longitude,
    };
  });
}
