/** The city's time zone: times the app tells are the city's clock, whatever the phone's setting. */
const CITY_CLOCK = new Intl.DateTimeFormat('pt-BR', {
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'America/Sao_Paulo',
});

/** A moment (ms since the epoch) as the city's clock shows it: "14:35". */
export const cityClockTime = (at: number): string => CITY_CLOCK.format(at);
