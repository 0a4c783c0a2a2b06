import type { Type } from '@angular/core';

/** A row of a side menu: its text and the screen class it opens, whose code is fetched when the row is tapped. */
export interface MenuEntry {
  title: string;
  component: () => Promise<Type<unknown>>;
}
