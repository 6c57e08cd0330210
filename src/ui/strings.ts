/** Texts of the shared elements and the shell. */
export const strings = {
  /** Stands before the tail of a text that lost its beginning. */
  ellipsis: '...',
  /** Read out for the header's back button. */
  back: '返回',
} as const;
