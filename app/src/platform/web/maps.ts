import type { GeocodeResult, MapBubble, MapOptions, MapsPort } from '../ports';

/**
 * Google Maps JS API, loaded on first use by a script element (no inline script). The page
 * holds one copy of the API: the first load's key stays for the rest of the session. A caller
 * that gives a key (Store Location) also gets the places library.
 */

interface LatLng {
  lat(): number;
  lng(): number;
}
interface GoogleMaps {
  Geocoder: new () => {
    geocode(
      request: { address: string },
      callback: (results: { geometry: { location: LatLng } }[] | null, status: string) => void,
    ): void;
  };
  Map: new (el: HTMLElement, options: Record<string, unknown>) => unknown;
  Marker: new (options: Record<string, unknown>) => { addListener(ev: string, fn: () => void): void };
  InfoWindow: new (options: { content: Node }) => { open(options: { map: unknown; anchor: unknown }): void };
  MapTypeId: { ROADMAP: string };
}

type MapsWindow = Window & { google?: { maps?: GoogleMaps }; [callback: string]: unknown };

export interface ScriptLoader {
  (src: string, callbackName: string): Promise<void>;
}

/** Adds a script element and resolves when the API calls back; rejects when it fails to load. */
export const loadScript: ScriptLoader = (src, callbackName) =>
  new Promise((resolve, reject) => {
    const w = window as unknown as MapsWindow;
    w[callbackName] = () => {
      delete w[callbackName];
      resolve();
    };
    const el = document.createElement('script');
    el.src = src;
    el.async = true;
    el.onerror = () => {
      delete w[callbackName];
      el.remove();
      reject(new Error('map service did not load'));
    };
    document.head.appendChild(el);
  });

export const MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js';

export function mapsScriptUrl(key?: string): string {
  const params = new URLSearchParams({ callback: 'tablebellMapsReady', loading: 'async' });
  if (key) {
    params.set('key', key);
    params.set('libraries', 'places');
  }
  return `${MAPS_SCRIPT}?${params.toString()}`;
}

/** The bubble as a heading and a paragraph of text nodes: service text never becomes markup. */
export function bubbleContent(info: MapBubble): HTMLElement {
  const content = document.createElement('div');
  const heading = document.createElement('h3');
  heading.textContent = info.title;
  const line = document.createElement('p');
  line.textContent = info.text;
  content.append(heading, line);
  return content;
}

export class GoogleMapsAdapter implements MapsPort {
  private loading: Promise<GoogleMaps> | null = null;

  constructor(private load: ScriptLoader = loadScript) {}

  private api(key?: string): Promise<GoogleMaps> {
    const existing = (window as unknown as MapsWindow).google?.maps;
    if (existing) return Promise.resolve(existing);
    if (!this.loading) {
      this.loading = this.load(mapsScriptUrl(key), 'tablebellMapsReady').then(() => {
        const maps = (window as unknown as MapsWindow).google?.maps;
        if (!maps) throw new Error('map service did not load');
        return maps;
      });
      // A failed load may be tried again by a later opening.
      this.loading.catch(() => (this.loading = null));
    }
    return this.loading;
  }

  async geocode(address: string, key?: string): Promise<GeocodeResult> {
    const maps = await this.api(key);
    return new Promise((resolve) => {
      new maps.Geocoder().geocode({ address }, (results, status) => {
        const first = results?.[0];
        if (status === 'OK' && first) {
          resolve({
            status,
            location: { lat: first.geometry.location.lat(), lng: first.geometry.location.lng() },
          });
        } else {
          resolve({ status: status === 'OK' ? 'ZERO_RESULTS' : status });
        }
      });
    });
  }

  draw(element: HTMLElement, options: MapOptions, key?: string): void {
    void this.api(key).then(
      (maps) => {
        if (!element.isConnected) return;
        const map = new maps.Map(element, {
          zoom: options.zoom,
          center: options.center,
          mapTypeId: maps.MapTypeId.ROADMAP,
          panControl: true,
          zoomControl: true,
          scaleControl: true,
        });
        if (!options.marker) return;
        const marker = new maps.Marker({ position: options.center, map });
        if (options.info) {
          const bubble = new maps.InfoWindow({ content: bubbleContent(options.info) });
          marker.addListener('click', () => bubble.open({ map, anchor: marker }));
          bubble.open({ map, anchor: marker });
        }
      },
      () => {},
    );
  }
}
