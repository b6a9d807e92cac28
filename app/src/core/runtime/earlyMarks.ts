/** Marks an early request whose reply the screen's next request waits for (core/earlyTable.ts). */
export const AHEAD = '>';
