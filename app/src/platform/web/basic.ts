import { pageReady } from '../../core/drawing';
import { pushNotice } from '../../core/notices';
import type {
  BrowserPort,
  ConsolePort,
  DevicePort,
  Dialogs,
  Position,
  PositionPort,
  Transport,
  TransportReply,
  TransportRequest,
} from '../ports';

/** Alerts and confirms as the app's own accessible dialog; the plain box is the browser's. */
export class InAppDialogs implements Dialogs {
  readonly nativeAvailable = true;
  alert(message: string, title: string, buttonName: string): void {
    pushNotice({ kind: 'alert', message, title, buttons: [buttonName], resolve: () => {} });
  }
  confirm(message: string, buttonLabels: string[], title: string): Promise<boolean> {
    // The notice gets the promise's own resolve, so the caller waits until whoever handles the
    // notice calls it.
    return new Promise((resolve) =>
      pushNotice({ kind: 'confirm', message, title, buttons: buttonLabels, resolve }),
    );
  }
  plainAlert(message: string): void {
    window.alert(message);
  }
  plainConfirm(message: string): boolean {
    return window.confirm(message);
  }
}

export class BrowserPosition implements PositionPort {
  current(): Promise<Position> {
    return new Promise((resolve, reject) => {
      // Without geolocation the promise rejects here, so callers handle a missing service and a
      // refused request the same way.
      if (!navigator.geolocation) return reject(new Error('no position service'));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(e),
      );
    });
  }
}

export class BrowserDevice implements DevicePort {
  // A browser has no device-ready event: its services are there at once (the PayPal preparation
  // waits for this, and a tap before it ends does nothing).
  ready(): Promise<void> {
    return Promise.resolve();
  }
  settled(): Promise<void> {
    return pageReady();
  }
  platformName(): string {
    return 'browser';
  }
}

export class BrowserConsole implements ConsolePort {
  log(line: string): void {
    console.log(line);
  }
}

export class FetchTransport implements Transport {
  async send(req: TransportRequest, signal: AbortSignal): Promise<TransportReply> {
    const res = await fetch(req.url, {
      method: req.method,
      body: req.body,
      headers: req.headers,
      signal,
      // The service keeps a customer's branch choice per client in its own cookie.
      credentials: 'same-origin',
      cache: 'no-store',
    });
    // An HTTP error such as 404 or 500 still resolves with its status; fetch itself rejects on a
    // network failure or an abort.
    return { status: res.status, text: await res.text() };
  }
}

/** Only http(s) addresses ever leave the app. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export class WindowBrowser implements BrowserPort {
  openOutside(url: string): void {
    // Any other address is dropped without an error, and the trimmed form that was checked is the
    // one opened.
    if (isWebAddress(url)) window.open(url.trim(), '_system', 'noopener');
  }
  openInApp(url: string): void {
    if (isWebAddress(url)) window.open(url.trim(), '_blank', 'noopener');
  }
}
