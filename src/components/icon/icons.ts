// The named line icons: one path each, stroked in the text colour.
export const ICONS = {
  close: { viewBox: '0 0 20 20', path: 'M5 5l10 10M15 5L5 15', stroke: 1.8 },
  'chevron-right': { viewBox: '0 0 24 24', path: 'M9 5l7 7-7 7', stroke: 2.2 },
  'chevron-left': { viewBox: '0 0 24 24', path: 'M15 5l-7 7 7 7', stroke: 2.2 },
} as const satisfies Record<string, { viewBox: string; path: string; stroke: number }>

export type IconName = keyof typeof ICONS
