/**
 * Shared building blocks: every screen uses these; a screen's CSS only arranges them.
 * One file per block that the first screen draws, so it carries only those.
 */
export { Button } from './Button';
export * from './controls';
