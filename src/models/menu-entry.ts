import type { Type } from '@angular/core';

/** A row of a side menu: its text and the screen it opens. */
export interface MenuEntry {
  title: string;
  component: Type<unknown>;
}
