/**
 * The store map panel: the geocoder's answer drawn into a panel over the screen. Its code comes
 * with the first map a screen opens, so the first screen does not carry it.
 */
import type { MapBubble, MapOptions } from '../../platform/ports';
import { Modal } from '../ui/Modal';
import type { ScreenContext } from '../context';
import { GEOCODE_FAILED, type FrameController, type FrameState } from './controller';

export class MapView {
  address = '';
  private element: HTMLElement | null = null;
  /** A map whose geocoding answered before its map area was on screen. */
  private pendingDraw: { options: MapOptions; key?: string } | null = null;

  constructor(
    private c: FrameController,
    private ctx: ScreenContext,
  ) {}

  open(address: string, options: { info?: MapBubble; key?: string }) {
    const c = this.c;
    const ctx = this.ctx;
    this.address = address;
    // The new map area replaces the old one; nothing may be drawn into the old one.
    this.element = null;
    this.pendingDraw = null;
    c.update({ mapOpen: true, mapVersion: c.state.mapVersion + 1, sideMenuOpen: false });
    const version = c.state.mapVersion;
    ctx.platform.maps.geocode(address, options.key).then(
      ctx.guard((res: { status: string; location?: { lat: number; lng: number } }) => {
        if (version !== c.state.mapVersion) return;
        if (res.status === 'OK' && res.location) {
          if (!c.state.mapOpen) return;
          this.pendingDraw = {
            options: { center: res.location, zoom: 13, marker: true, info: options.info },
            key: options.key,
          };
          this.drawPending();
        } else {
          ctx.alert(GEOCODE_FAILED + res.status);
        }
      }),
      ctx.guard(() => ctx.alert(GEOCODE_FAILED + 'ERROR')),
    );
  }

  close() {
    this.pendingDraw = null;
    this.c.update({ mapOpen: false });
  }

  setElement(el: HTMLElement | null) {
    this.element = el;
    this.drawPending();
  }

  private drawPending() {
    const el = this.element;
    const p = this.pendingDraw;
    if (!el || !p) return;
    this.pendingDraw = null;
    this.ctx.platform.maps.draw(el, p.options, p.key);
  }
}

export function MapPanel({ c, s, map }: { c: FrameController; s: FrameState; map: MapView }) {
  const offset = c.config.mapHeightOffset ?? 160;
  return (
    <Modal
      controller={c}
      labelledBy="mapDivTitle"
      width="90%"
      left="5%"
      top="5%"
      onClose={() => c.closeMap()}
    >
      <div id="mapDiv" class="tb-map-panel">
        <h2 id="mapDivTitle" class="tb-panel-title">
          Store Location
        </h2>
        <div
          id="map"
          key={s.mapVersion}
          ref={(el: HTMLDivElement | null) => map.setElement(el)}
          class="tb-map"
          style={{ height: `calc(var(--tb-vh, 100vh) - ${offset}px)` }}
        />
        <button type="button" id="map_no" class="tb-btn tb-btn-primary" onClick={() => c.closeMap()}>
          Close
        </button>
      </div>
    </Modal>
  );
}
