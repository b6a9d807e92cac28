import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import './account.css';

function Logout({ ctx }: { ctx: ScreenContext }) {
  const [working, setWorking] = useState(true);

  useOpen(ctx, () => {
    const store = ctx.store;
    if (store.isSet('globalLoggedIn')) ctx.frame.showLoggedInList();
    else ctx.frame.showLoggedOutList();
    if (store.isUnset('globalCartItems')) {
      store.logoutClear();
      ctx.open('index');
      return;
    }
    // The cart lines go first; the login ends only once the service has deleted them.
    ctx.busy.show();
    ctx.get(
      'delete_cart_update_all.php',
      [
        ['cart_order_id', store.get('globalCartItems')],
        ['gruname', ctx.settings.globalResUserName],
      ],
      (rows) => {
        ctx.busy.hide();
        if (rows.length === 0) {
          setWorking(false);
          return;
        }
        store.logoutClear();
        ctx.open('index');
      },
    );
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
