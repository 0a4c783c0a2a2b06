export interface Picture {
  /** Path under src/assets, e.g. "img/busao.png". */
  path: string;
  width: number;
  height: number;
  kind: 'avatar' | 'marker' | 'slide' | 'banner' | 'backdrop' | 'icon' | 'button' | 'photo';
  /** The corners are fully see-through. */
  transparent: boolean;
}

export const catalogue: readonly Picture[];
