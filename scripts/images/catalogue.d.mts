export interface Picture {
  /** Path under src/assets, e.g. "img/busao.png". */
  path: string;
  width: number;
  height: number;
  kind: 'avatar' | 'marker' | 'slide' | 'banner' | 'backdrop' | 'icon' | 'button' | 'photo';
  /** The corners are fully see-through. */
  transparent: boolean;
  /** Palette size when smaller than the default 256: for pictures the browser fetches at start. */
  colours?: number;
}

export const catalogue: readonly Picture[];
