import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { deleteCartLines } from '../core/data/account';
import { restaurantProfile, specialDiscount, tipsSwitch } from '../core/data/restaurant';
import { appTheme } from '../core/data/theme';
import './account.css';

function Logout({ ctx }: { ctx: ScreenContext }) {
  const [working, setWorking] = useState(true);

  useOpen(ctx, async () => {
    // The home screen this one ends on asks the restaurant's configuration first, in this order:
    // none of it follows the login, so it is asked now, beside the deletion, and handed over.
    const handed = { background: true, nextScreen: true };
    restaurantProfile(ctx, handed).catch(() => {});
    tipsSwitch(ctx, handed).catch(() => {});
    appTheme(ctx, handed).catch(() => {});
    specialDiscount(ctx, handed).catch(() => {});
    if (ctx.store.isSet('globalLoggedIn')) ctx.frame.showLoggedInList();
    else ctx.frame.showLoggedOutList();
    // The cart lines go first; the login ends only once the service has deleted them.
    if (ctx.order.hasCart) {
      ctx.busy.show();
      const deleted = await deleteCartLines(ctx, ctx.order.cartList);
      ctx.busy.hide();
      if (!deleted) {
        setWorking(false);
        return;
      }
    }
    ctx.order.logoutClear();
    ctx.open('index');
  });

  return (
    <div class="tb-account">
      <p class="tb-account-status" role="status">
        {working ? 'Logging out…' : ''}
      </p>
    </div>
  );
}

const logoutScreen: ScreenDef = {
  name: 'logout',
  frame: { header: 'menu', title: 'Log Out', footer: false },
  View: Logout,
};
export default logoutScreen;
