import type { ReportFilters } from '../../plugins/app/repositories/reports.js';
import type { ReportFiltersQuery } from './schemas.js';

/** The console's filters as the repository takes them: instants as stored (ISO 8601, UTC). */
export const filtersOf = ({ desde, ate, ...rest }: ReportFiltersQuery): ReportFilters => ({
  ...rest,
  ...(desde === undefined ? {} : { desde: new Date(desde).toISOString() }),
  ...(ate === undefined ? {} : { ate: new Date(ate).toISOString() }),
});
