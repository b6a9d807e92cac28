import type { ScreenLoader } from './screen';
import { SCREEN_NAMES } from './routes';
import { once } from './once';

type Table = Record<string, ScreenLoader | undefined>;

/**
 * Every screen's loader, with the table of the other screens' chunks left out of the first
 * screen's code: it arrives with the first other screen asked for (or the idle code fetching),
 * and that screen's chunk follows it. The `bundled` screens come with the first screen's code.
 */
export function deferredScreens(bundled: Table, load: () => Promise<Table>): Record<string, ScreenLoader> {
  const table = once(load);
  // Every listed screen is in the table (a unit test holds the two together).
  const later =
    (name: string): ScreenLoader =>
    () =>
      table().then((t) => t[name]!());
  return Object.fromEntries(SCREEN_NAMES.map((name) => [name, bundled[name] ?? later(name)]));
}
