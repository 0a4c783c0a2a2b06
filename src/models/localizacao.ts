/** The phone's position, in degrees. */
export interface Localizacao {
  lat: number;
  long: number;
}
