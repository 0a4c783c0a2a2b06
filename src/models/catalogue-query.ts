import { Fields } from './item';

/** A filter that counts as "no filter": absent, or a falsy value. */
export type QueryFilter = Fields | '' | 0 | false | null | undefined;

/**
 * The one filter every catalogue applies. Without a filter the list itself is returned (not a
 * copy). Otherwise a record matches when any key of the filter matches it; a filter with no keys
 * matches nothing.
 */
export function queryCatalogue<T extends object>(list: T[], filter?: QueryFilter): T[] {
  if (!filter) {
    return list;
  }
  const keys = Object.keys(filter);
  return list.filter((record) => keys.some((key) => fieldMatches((record as Fields)[key], filter[key])));
}

function fieldMatches(field: unknown, wanted: unknown): boolean {
  if (typeof field === 'string') {
    // Unicode default lower-casing, independent of the device's locale: "Á" stays distinct from "a".
    return typeof wanted === 'string' && field.toLowerCase().includes(wanted.toLowerCase());
  }
  if (field === undefined || field === null) {
    return wanted === undefined || wanted === null;
  }
  if (typeof field === 'number') {
    return readsAsNumber(wanted, field);
  }
  return field === wanted;
}

function readsAsNumber(wanted: unknown, value: number): boolean {
  if (typeof wanted === 'number') {
    return wanted === value;
  }
  return typeof wanted === 'string' && wanted.trim() !== '' && Number(wanted) === value;
}
