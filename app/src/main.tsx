import './core/styles.css';
import { readSettings } from './core/settings';
import { StateStore } from './core/store';
import { Runtime, mountApp } from './core/runtime';
import { SCREENS } from './core/screens';
import { createPlatform } from './platform';

async function boot() {
  const root = document.getElementById('app')!;
  let settings;
  try {
    settings = readSettings(import.meta.env as Record<string, string>, window.location.origin);
  } catch (e) {
    root.textContent = (e as Error).message;
    return;
  }
  const platform = createPlatform(settings);
  const store = await StateStore.open(platform.kv);
  mountApp(new Runtime(settings, store, platform, SCREENS), root);
}

void boot();
