import { HELP_KIND } from '@tavirela/contract';
import type { StaffReport } from '../../plugins/app/repositories/reports.js';
import { isSensitiveKind } from '../../plugins/app/sensitive-alerts.js';

/** How the app begins the description of a help request sent before the phone knew where it was. */
export const NO_FIX_NOTE = 'Localização não obtida';

/** A report as the console shows it: help requests without the phone's fix are marked, and the private kinds. */
export const staffView = (report: StaffReport) => ({
  ...report,
  sem_posicao: report.tipo === HELP_KIND && report.descricao.startsWith(NO_FIX_NOTE),
  sensivel: isSensitiveKind(report.tipo),
});
