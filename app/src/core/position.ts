import type { ScreenContext } from './context';

/** Tells the service where the phone is (the restaurant's own place when the phone cannot say). */
export function reportPosition(ctx: ScreenContext) {
  ctx.platform.position.current().then(
    ctx.guard((p: { latitude: number; longitude: number }) => {
      const empty = (n: number) => typeof n !== 'number' || !Number.isFinite(n) || n === 0;
      const unknown = empty(p.latitude) || empty(p.longitude);
      void ctx
        .request(
          'getlocal.php',
          [
            ['latitude', unknown ? ctx.settings.fallbackLatitude : p.latitude],
            ['longitude', unknown ? ctx.settings.fallbackLongitude : p.longitude],
            ['gruname', ctx.settings.globalResUserName],
          ],
          { background: true },
        )
        .catch(() => {});
    }),
    () => {},
  );
}
