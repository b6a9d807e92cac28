import type { ScreenLoader } from './core/screen';
import { deferredScreens } from './core/deferredScreens';
import { homeScreens } from './screens/home/screens';

/**
 * The app's screens as the first screen's code knows them: home bundled, the others through
 * this table, which is itself loaded with the first other screen asked for.
 */
export function appScreens(
  load: () => Promise<Record<string, ScreenLoader | undefined>> = () =>
    import('./screenTable').then((m) => m.SCREENS),
): Record<string, ScreenLoader> {
  return deferredScreens(homeScreens, load);
}
