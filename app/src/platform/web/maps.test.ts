// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { GoogleMapsAdapter, mapsScriptUrl } from './maps';

type Win = Window & { google?: unknown };
afterEach(() => {
  delete (window as Win).google;
});

/** A stand-in for the map API that the loader "loads". */
function fakeGoogle(status: string, results: { lat: number; lng: number }[]) {
  // Shared by the fake classes below, in call order, so a test can see what the adapter built and
  // with which arguments.
  const made: { kind: string; args: unknown[] }[] = [];
  const maps = {
    Geocoder: class {
      geocode(req: { address: string }, cb: (r: unknown, s: string) => void) {
        made.push({ kind: 'geocode', args: [req.address] });
        // Answers before geocode returns. Each coordinate is a function, because the adapter calls
        // lat() and lng() on the location.
        cb(
          results.map((p) => ({ geometry: { location: { lat: () => p.lat, lng: () => p.lng } } })),
          status,
        );
      }
    },
    Map: class {
      constructor(...args: unknown[]) {
        made.push({ kind: 'map', args });
      }
    },
    Marker: class {
      constructor(...args: unknown[]) {
        made.push({ kind: 'marker', args });
      }
      addListener() {}
    },
    InfoWindow: class {
      constructor(o: { content: Element }) {
        // Taken when the bubble is built: tag name, text and number of child elements. A count of
        // 0 shows that the text was not parsed into markup.
        const parts = Array.from(o.content.children).map((c) => [
          c.tagName.toLowerCase(),
          c.textContent,
          c.children.length,
        ]);
        made.push({ kind: 'info', args: parts });
      }
      open() {}
    },
    MapTypeId: { ROADMAP: 'roadmap' },
  };
  // Installing is a separate step, so the adapter finds no map API until its loader has run;
  // otherwise it would skip the loader.
  return { made, install: () => ((window as Win).google = { maps }) };
}

describe('Google Maps adapter', () => {
  it('adds the key, and with it the places library, only when a caller gives one', () => {
    expect(mapsScriptUrl()).toBe(
      'https://maps.googleapis.com/maps/api/js?callback=tablebellMapsReady&loading=async',
    );
    // The ampersand in the key must come out as %26, or the rest of the key would read as another
    // parameter.
    expect(mapsScriptUrl('K&1')).toBe(
      'https://maps.googleapis.com/maps/api/js?callback=tablebellMapsReady&loading=async&key=K%261&libraries=places',
    );
  });

  it('loads the service once, on first use, and answers like the geocoder', async () => {
    const g = fakeGoogle('OK', [{ lat: 40.5, lng: -74.1 }]);
    const loads: string[] = [];
    const adapter = new GoogleMapsAdapter(async (src) => {
      loads.push(src);
      g.install();
    });
    expect(loads).toEqual([]);
    expect(await adapter.geocode('12 Harbour Street')).toEqual({
      status: 'OK',
      location: { lat: 40.5, lng: -74.1 },
    });
    // By now the API is on the window, so this call returns it without reaching the loader.
    await adapter.geocode('again');
    expect(loads).toHaveLength(1);
  });

  // Only the middle row changes its status: OK with an empty list has no first result to give a
  // location, so it becomes ZERO_RESULTS. Other statuses pass through.
  it.each([
    ['ZERO_RESULTS', [], 'ZERO_RESULTS'],
    ['OK', [], 'ZERO_RESULTS'],
    ['OVER_QUERY_LIMIT', [], 'OVER_QUERY_LIMIT'],
  ] as const)('status %s with %j results answers %s', async (status, results, answer) => {
    const g = fakeGoogle(status, [...results]);
    const adapter = new GoogleMapsAdapter(async () => void g.install());
    expect(await adapter.geocode('x')).toEqual({ status: answer });
  });

  it('fails the geocoding when the service cannot load, and tries again later', async () => {
    let attempts = 0;
    const adapter = new GoogleMapsAdapter(async () => {
      attempts++;
      throw new Error('offline');
    });
    // The rejection clears the adapter's stored promise before the caller sees it, so the second
    // call starts a new load and the count reaches 2.
    await expect(adapter.geocode('x')).rejects.toThrow('offline');
    await expect(adapter.geocode('x')).rejects.toThrow('offline');
    expect(attempts).toBe(2);
  });

  it('draws a road map with the controls, a marker and a bubble of text only', async () => {
    const g = fakeGoogle('OK', []);
    const adapter = new GoogleMapsAdapter(async () => void g.install());
    const el = document.createElement('div');
    // The adapter draws nothing into an element that is not in the document.
    document.body.appendChild(el);
    const info = { title: '<b>Velmo</b>', text: '<img src=x onerror=alert(1)>, 94110' };
    adapter.draw(el, { center: { lat: 1, lng: 2 }, zoom: 13, marker: true, info });
    // draw returns no promise to wait for; a zero timeout lets the load and the drawing behind it
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    const map = g.made.find((m) => m.kind === 'map')!;
    expect(map.args[1]).toEqual({
      zoom: 13,
      center: { lat: 1, lng: 2 },
      mapTypeId: 'roadmap',
      panControl: true,
      zoomControl: true,
      scaleControl: true,
    });
    expect(g.made.some((m) => m.kind === 'marker')).toBe(true);
    // A heading and a paragraph, each a single text node.
    expect(g.made.find((m) => m.kind === 'info')!.args).toEqual([
      ['h3', '<b>Velmo</b>', 0],
      ['p', '<img src=x onerror=alert(1)>, 94110', 0],
    ]);
    el.remove();
  });
});
