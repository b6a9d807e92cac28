import { useState } from 'preact/hooks';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { branchReports, menuCategories, type CategorySource } from '../core/data/menu';
import type { StripLook } from './CategoryStrip';
import type { ListLook } from './DishList';
import { BrowsedMenu } from './BrowsedMenu';
import { Slider } from './Slider';
import { useCategoryBrowser } from './browser';
import './menu.css';

/** What one of the two further menu browsers does differently. */
export interface BrowserConfig {
  /** Where its categories come from, given the screen's `branch_id`. */
  source: (branchId: string) => CategorySource;
  /** The address a dish row's picture comes from. */
  picture: ListLook['picture'];
  /** The branch check: another branch's report (1) empties the cart; the screen stays. */
  branchCheck: boolean;
  slider: boolean;
  /** The frame by login state. */
  setUpFrame: (ctx: ScreenContext) => void;
}

const STRIP: StripLook = { arrows: false, gap: true };

async function openBrowser(
  ctx: ScreenContext,
  cfg: BrowserConfig,
  show: (list: Awaited<ReturnType<typeof menuCategories>>) => void,
) {
  ctx.frame.requestTheme();
  cfg.setUpFrame(ctx);
  const branchId = ctx.getParam('branch_id');
  if (cfg.branchCheck && branchId) {
    ctx.run(async () => {
      if (!(await branchReports(ctx, branchId, { background: true })).includes(1)) return;
      ctx.order.cartClear();
      ctx.frame.update({ badge: '' });
      ctx.frame.setupByLoginState();
    });
  }
  // No overlay covers these screens: a failure is told with "Try again", not left as an empty screen.
  show(await menuCategories(ctx, cfg.source(branchId), { notice: true }));
}

/** The strip-and-list browser the two further menu screens share. */
export function MenuBrowser({ ctx, config }: { ctx: ScreenContext; config: BrowserConfig }) {
  const [sign] = useState(() => ctx.store.get('currencySign') ?? '');
  const browser = useCategoryBrowser(ctx, { customTile: false });
  useOpen(ctx, () => openBrowser(ctx, config, browser.show));
  const look: ListLook = { zeroShown: true, pictureColumn: true, picture: config.picture, description: true };

  return (
    <div class="tb-cc tb-browse">
      {config.slider && <Slider gap />}
      <BrowsedMenu browser={browser} sign={sign} strip={STRIP} list={look} />
    </div>
  );
}
