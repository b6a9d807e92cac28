/*
 * Checks that the screens table and the loaders built by appScreens cover the same names as
 * SCREEN_NAMES, and that the table is fetched on demand. The loading tests hand appScreens their
 * own table function, which lets them count its calls or make it fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { SCREEN_NAMES } from './core/routes';
import { SCREENS } from './screenTable';
import { appScreens } from './appScreens';
import type { ScreenDef, ScreenLoader } from './core/screen';

const def = (name: string) => ({ default: { name } as ScreenDef });

describe('the screens table outside the first screen', () => {
  it('lists exactly the screens the app has', () => {
    expect(Object.keys(SCREENS).sort()).toEqual([...SCREEN_NAMES].sort());
    expect(Object.keys(appScreens()).sort()).toEqual([...SCREEN_NAMES].sort());
  });

  it('loads the table once for every screen, and never for home', async () => {
    // The table holds an "index from table" too, so a plain "index" below proves that home did not
    // come from it.
    const table: Record<string, ScreenLoader> = Object.fromEntries(
      SCREEN_NAMES.map((n) => [n, () => Promise.resolve(def(`${n} from table`))]),
    );
    const load = vi.fn(async () => table);
    const screens = appScreens(load);
    expect((await screens.index()).default.name).toBe('index');
    expect(load).not.toHaveBeenCalled();
    // Both are asked before the table arrives, so they have to share one pending load.
    const [bag, login] = await Promise.all([screens.your_bag(), screens.login()]);
    expect([bag.default.name, login.default.name]).toEqual(['your_bag from table', 'login from table']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for a table that could not be loaded', async () => {
    let fail = true;
    const screens = appScreens(async () => {
      if (fail) throw new Error('offline');
      return { your_bag: () => Promise.resolve(def('your_bag')) };
    });
    await expect(screens.your_bag()).rejects.toThrow('offline');
    // The same screens object is asked again, so a remembered rejection would fail here.
    fail = false;
    expect((await screens.your_bag()).default.name).toBe('your_bag');
  });
});
