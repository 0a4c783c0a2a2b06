/** A point of the plan as [latitude, longitude] in degrees, rounded to 5 decimals (about a metre). */
export type PlanPoint = [number, number];

/** Avenues and the bus corridor are drawn wider than the other streets. */
export type StreetKind = 'major' | 'minor';

export interface PlanStreet {
  name: string;
  kind: StreetKind;
  line: PlanPoint[];
}

export interface PlanRiver {
  name: string;
  /** Drawn at this width in metres, but never thinner than a line that stays visible. */
  widthMetres: number;
  line: PlanPoint[];
}

export interface PlanPark {
  name: string;
  outline: PlanPoint[];
}

export type NeighbourhoodRank = 1 | 2 | 3;

export interface PlanNeighbourhood {
  name: string;
  /** How far out the name shows: 1 from zoom 12 (and further out), 2 from 14, 3 at 15 only; none closer. */
  rank: NeighbourhoodRank;
  at: PlanPoint;
}

export interface PlanBusRoute {
  lines: string[];
  /** The loop through the timetabled stops in their order, back to the first. */
  line: PlanPoint[];
}

/** The city plan drawn under the maps' markers when no tile address is configured. */
export interface CityPlan {
  /** South-west and north-east corners of the land drawn as the background. */
  bounds: [PlanPoint, PlanPoint];
  river: PlanRiver;
  parks: PlanPark[];
  streets: PlanStreet[];
  neighbourhoods: PlanNeighbourhood[];
  busRoute: PlanBusRoute;
}
