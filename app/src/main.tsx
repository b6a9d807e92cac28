import './core/styles.css';
import './splash.css';
import { atOrigin } from './core/settings';
import { StateStore } from './core/store';
import { Runtime, mountApp } from './core/runtime';
import { pageTable } from './core/runtime/pageStart';
import { appScreens } from './appScreens';
import { createPlatform } from './platform';

async function boot() {
  // What the build wrote into the page: its settings and every screen's early requests (the
  // page's own script has asked this start's already, src/pageStart.ts).
  const page = pageTable(document);
  const root = document.getElementById('app')!;
  let settings;
  try {
    if (!page.settings) throw new Error('This page carries no settings of the app.');
    settings = atOrigin(page.settings, window.location.origin);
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
  // The native shell's pictures are files on the phone: they need no connection. The tab's icon
  // waits with the frame's pictures (index.html).
  if (!shell) runtime.holdPictures();
  const icon = document.querySelector<HTMLLinkElement>('link[data-later]');
  void runtime.picturesDue?.then(() => icon && (icon.href = icon.dataset.later!));
  mountApp(runtime, root);
}

void boot();
