import type { ScreenDef, ScreenLoader } from '../core/screen';
import { SCREENS } from '../screenTable';
import { stubScreen as stub } from '../test/stub';

// Every screen loaded once up front, so that opening one in a test takes no module load.
const loaded: Record<string, ScreenDef> = {};
await Promise.all(
  Object.entries(SCREENS).map(async ([name, load]) => {
    try {
      loaded[name] = (await load()).default;
    } catch {
      // a screen another part of the app is still writing
    }
  }),
);

/** A bare screen that does nothing on opening. */
export function stubScreen(name: string): ScreenLoader {
  return stub(name, { header: 'menu', title: name });
}

/** The app's screens, with a bare stand-in for any of `names` that is not built yet. */
export function screensWith(...names: string[]): Record<string, ScreenLoader> {
  const out: Record<string, ScreenLoader> = {};
  for (const [name, def] of Object.entries(loaded)) out[name] = async () => ({ default: def });
  for (const name of names) out[name] ??= stubScreen(name);
  return out;
}
