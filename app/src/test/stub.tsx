import type { FrameConfig, ScreenDef, ScreenLoader } from '../core/screen';

/** A bare screen that does nothing on opening, standing in for another part of the app. */
export function stubScreen(name: string, frame: FrameConfig = { header: 'none' }): ScreenLoader {
  const def: ScreenDef = { name, frame, View: () => <p>stub {name}</p> };
  return async () => ({ default: def });
}
