import './core/styles.css';
import './splash.css';
import { atOrigin, type Settings } from './core/settings';
import { StateStore } from './core/store';
import { Runtime, mountApp } from './core/runtime';
import { pageTable } from './core/runtime/pageStart';
import { appScreens } from './appScreens';
import { createPlatform } from './platform';

/** The build's settings, read when it was built (vite.config.ts). */
declare const __TB_SETTINGS__: Settings;

async function boot() {
  // What the build wrote into the page: every screen's early requests (the page's own script
  // has asked this start's already, src/pageStart.ts).
  const page = pageTable(document);
  const root = document.getElementById('app')!;
  let settings;
  try {
    settings = atOrigin(__TB_SETTINGS__, window.location.origin);
  } catch (e) {
    root.textContent = (e as Error).message;
    return;
  }
  // Only a native build carries the Capacitor adapters: elsewhere this branch is not even built.
  const shell =
    import.meta.env.VITE_ADAPTERS === 'native'
      ? (await import('./platform/native')).createNativeShell(settings)
      : undefined;
  const platform = shell ? shell.platform : createPlatform(settings);
  const store = await StateStore.open(platform.kv);
  const runtime = new Runtime(settings, store, platform, appScreens(), window, page.early);
  shell?.followBack({
    atHome: () => (runtime.current?.name ?? 'index') === 'index',
    back: () => runtime.back(),
  });
  // The page's own first picture of the restaurant gives way to the app.
  root.replaceChildren();
  mountApp(runtime, root);
}

void boot();
