/** Where a report stands with the city's staff; a new report is "novo". */
export const REPORT_STATES = ['novo', 'em análise', 'resolvido', 'descartado'] as const;

export type ReportState = (typeof REPORT_STATES)[number];

/** States of a report the city still has to act on. */
export const OPEN_STATES: readonly ReportState[] = ['novo', 'em análise'];

const quoted = (states: readonly ReportState[]) => states.map((state) => `'${state}'`).join(', ');

/** SQL condition on `alertas`: the city still has to act on the report, and it repeats no other ("open" in Open311). */
export const OPEN_REPORT = `estado IN (${quoted(OPEN_STATES)}) AND duplicado_de IS NULL`;

/** SQL condition on `alertas`: an open report that the staff have not hidden, as the public map shows it. */
export const PUBLIC_REPORT = `${OPEN_REPORT} AND oculto_motivo IS NULL`;
