import type { GeocodeResult, MapOptions, MapsPort } from '../ports';

/**
 * An offline stand-in for the map service: a drawn street map with the marker in its middle
 * and the same answers the real geocoder gives. An address containing "nowhere" is not found.
 */

// The demo restaurant's branches are in San Francisco: its addresses land around the city centre.
const BASE = { lat: 37.7793, lng: -122.4193 };

/**
 * Math.imul keeps the low 32 bits of each product, where a plain multiplication would lose
 * precision. The final shift makes the result unsigned.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A stable position for an address, within a few kilometres of the city centre. */
export function demoLocation(address: string): { lat: number; lng: number } {
  const h = hash(address.trim().toLowerCase());
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return {
    lat: round(BASE.lat + ((h & 0xffff) / 0xffff - 0.5) * 0.08),
    lng: round(BASE.lng + ((h >>> 16) / 0xffff - 0.5) * 0.08),
  };
}

export class DemoMaps implements MapsPort {
  async geocode(address: string): Promise<GeocodeResult> {
    const a = address.trim();
    // Blank text is a bad request, while "12 Nowhere Lane" is a valid one without a match.
    if (!a) return { status: 'INVALID_REQUEST' };
    if (/nowhere/i.test(a)) return { status: 'ZERO_RESULTS' };
    return { status: 'OK', location: demoLocation(a) };
  }

  draw(element: HTMLElement, options: MapOptions): void {
    // Clears the previous drawing, so drawing again into the same element does not stack maps.
    element.replaceChildren();
    const box = document.createElement('div');
    box.className = 'tb-demo-map';
    box.setAttribute('role', 'img');
    box.setAttribute(
      'aria-label',
      `Demo map at ${options.center.lat.toFixed(4)}, ${options.center.lng.toFixed(4)}, zoom ${options.zoom}`,
    );

    const picture = document.createElement('img');
    picture.className = 'tb-demo-map-picture';
    picture.src = 'img/demo_map.png';
    picture.alt = '';
    box.appendChild(picture);

    if (options.marker) {
      const pin = document.createElement('img');
      pin.className = 'tb-demo-map-pin';
      pin.src = 'img/map_pin.png';
      pin.alt = '';
      box.appendChild(pin);
      // The bubble belongs to the pin, so info without a marker is not shown.
      if (options.info) {
        const bubble = document.createElement('div');
        bubble.className = 'tb-demo-map-bubble';
        const heading = document.createElement('strong');
        heading.className = 'tb-demo-map-bubble-title';
        heading.textContent = options.info.title;
        const line = document.createElement('span');
        line.textContent = options.info.text;
        bubble.append(heading, line);
        box.appendChild(bubble);
      }
    }

    const badge = document.createElement('span');
    badge.className = 'tb-demo-badge';
    badge.textContent = 'Demo';
    box.appendChild(badge);

    const scale = document.createElement('span');
    scale.className = 'tb-demo-map-scale';
    scale.textContent = `Zoom ${options.zoom} · ${options.center.lat.toFixed(4)}, ${options.center.lng.toFixed(4)}`;
    box.appendChild(scale);

    element.appendChild(box);
  }
}
