/**
 * How long the alert form may take to show after "Novo Alerta": the screen asks for the position first,
 * which may take its whole 5 s time-out on a busy machine, and the form's code may still be on its way.
 */
export const ALERT_FORM_OPENS = { timeout: 15_000 };
