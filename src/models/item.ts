/** A field map: the named values an `Item` is built from. */
export type Fields = Record<string, unknown>;

/**
 * The record that carries a home entry, a place category, a place, a bus stop, an alert or the
 * bus position. It keeps the very map it was built from as `fields` and takes over each of its
 * keys, in order, as a field of its own (values shared, not copied). A `fields` key in the map
 * therefore replaces the map itself, as when an `Item` is built from another `Item`.
 */
export class Item {
  fields: Fields;
  [field: string]: unknown;

  constructor(fields: Fields) {
    this.fields = fields;
    for (const key of Object.keys(fields)) {
      this[key] = fields[key];
    }
  }
}

/** An `Item` whose fields are known to have the shape `F`. */
export type ItemOf<F> = Item & F;

export function itemOf<F extends object>(fields: F): ItemOf<F> {
  return new Item(fields as Fields) as ItemOf<F>;
}

/** A home entry or a place category. */
export interface CatalogueEntry {
  name: string;
  profilePic: string;
  about: string;
  note?: string;
}
