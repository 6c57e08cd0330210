import type { TextStyle } from './text-style';

/** The app's shared text styles. */
export const AppTextStyles = {
  display: { color: 0xffffffff, fontSize: 24, fontWeight: 400, lineHeight: 1.25 },
  /** The vendor list's titles. */
  title18: { fontSize: 18, fontWeight: 400, lineHeight: 1.2778 },
} as const satisfies Record<string, TextStyle>;
