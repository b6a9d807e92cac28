/** Marks an early request whose reply the screen's next request waits for (core/earlyTable.ts). */
export const AHEAD = '>';
/**
 * Marks an early request the opening sends only once an earlier reply is in: its early reply waits
 * for the screen to ask (the others not asked by the opening's first round are dropped).
 */
export const LATER = '+';
