import { ALERT_KINDS, AlertKind } from './alert-kinds';

/**
 * What the report form's picker shows for each kind, where the kind's own text would leave a resident
 * guessing: the misspelt fire and the domestic-violence programme known by its name alone. The form
 * still posts the kind's own text, a wire value.
 */
const CLEARER_LABELS: Partial<Record<AlertKind, string>> = {
  Incêncio: 'Incêndio',
  Amparela: 'Amparela (violência doméstica)',
};

/** The picker's options: each kind with the text it shows. */
export const ALERT_KIND_OPTIONS: readonly { kind: AlertKind; label: string }[] = ALERT_KINDS.map((kind) => ({
  kind,
  label: CLEARER_LABELS[kind] ?? kind,
}));
