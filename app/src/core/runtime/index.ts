// The screen runtime: the app around its screens (runtime.ts), one open screen and its scope
// (instance.ts), the Busy overlay and its watchdog (busy.ts), early requests (early.ts), the
// idle code fetching (prefetch.ts), and what draws them (shell.tsx).
export { UNREACHABLE_TEXT, RequestFailure } from './failure';
export { ScreenInstance, type StartValues, type ScreenHost } from './instance';
export { Runtime, COMPLETION_DELAY_MS, screenTitle, bootNotice } from './runtime';
export { useOpen, useDeviceReady } from './hooks';
export { mountApp } from './shell';
