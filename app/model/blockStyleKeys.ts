/**
 * The keys of the ten known block styles: the value the server stores as a room's block type.
 * The stand-in server uses the same keys.
 */
export const BLOCK_STYLE_KEYS = {
  DETAILED: 'detailed',
  SIMPLIFIED: 'simplified',
  CHECKLIST: 'checklist',
  QUESTION: 'question',
  SCALE: 'scale',
  OVERVIEW: 'overview',
  KEYS: 'keys',
  METERS: 'meters',
  MANUALS: 'manuals',
  ALARMS: 'alarms',
} as const;

export type KnownBlockStyleKey = (typeof BLOCK_STYLE_KEYS)[keyof typeof BLOCK_STYLE_KEYS];
