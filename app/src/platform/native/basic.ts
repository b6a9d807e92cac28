import type { BrowserPort, DevicePort, KeyboardPort, Position, PositionPort } from '../ports';
import { isWebAddress } from '../web/basic';
import { Listeners } from './plugins';
import type { AppPlugin, BrowserPlugin, GeolocationPlugin, KeyboardPlugin } from './plugins';

/** Capacitor's platform word as the app knows it: "android", "ios", or "browser" off the phone. */
export function platformWord(capacitorPlatform: string): string {
  return capacitorPlatform === 'android' || capacitorPlatform === 'ios' ? capacitorPlatform : 'browser';
}

/** The shell's bridge is up before the app's code runs, so the device is ready at once. */
export class NativeDevice implements DevicePort {
  constructor(private name: string) {}
  ready(): Promise<void> {
    return Promise.resolve();
  }
  // Its files are on the phone: nothing of the first screen's waits for a connection.
  settled(): Promise<void> {
    return this.ready();
  }
  platformName(): string {
    return platformWord(this.name);
  }
}

/** What the Android back button needs from the screen runtime. */
export interface BackNavigation {
  atHome(): boolean;
  back(): void;
}

/** The back button leaves the app on the home screen and goes back one screen anywhere else. */
export function followBackButton(app: AppPlugin, nav: BackNavigation): () => void {
  const listeners = new Listeners();
  listeners.add(
    app.addListener('backButton', () => {
      if (nav.atHome()) void app.exitApp().catch(() => {});
      else nav.back();
    }),
  );
  return () => listeners.removeAll();
}

export class NativePosition implements PositionPort {
  constructor(private geo: GeolocationPlugin) {}
  async current(): Promise<Position> {
    const p = await this.geo.getCurrentPosition();
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

export class NativeKeyboard implements KeyboardPort {
  constructor(private keyboard: KeyboardPlugin) {}
  subscribe(onShow: (height: number) => void, onHide: () => void): () => void {
    const listeners = new Listeners();
    listeners.add(
      this.keyboard.addListener('keyboardWillShow', (info) => {
        const h = Math.round(Number(info?.keyboardHeight));
        if (listeners.active) onShow(Number.isFinite(h) && h > 0 ? h : 0);
      }),
    );
    listeners.add(
      this.keyboard.addListener('keyboardWillHide', () => {
        if (listeners.active) onHide();
      }),
    );
    return () => listeners.removeAll();
  }
}

/** The in-app browser (Custom Tabs, SFSafariViewController), for web addresses only. */
export class NativeBrowser implements BrowserPort {
  constructor(
    private browser: BrowserPlugin,
    private win: Pick<Window, 'open'> = window,
  ) {}
  openOutside(url: string): void {
    this.open(url);
  }
  openInApp(url: string): void {
    this.open(url);
  }
  private open(url: string) {
    if (!isWebAddress(url)) return;
    const address = url.trim();
    // Without the plugin the WebView hands the address to the system browser.
    this.browser.open({ url: address }).catch(() => this.win.open(address, '_blank', 'noopener'));
  }
}
