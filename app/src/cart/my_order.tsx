/*
 * Lists a customer's past orders and, below them, links to the restaurant's social pages. When the
 * screen opens, the login state is checked first, and a visitor who is not logged in goes to
 * `index` before anything is requested. Otherwise the restaurant profile and the order history
 * load side by side, each filling its own state, so neither has to wait for the other. A tap on a
 * row opens `view_order` with that order's id.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { ListRow, Price } from '../core/ui';
import { safeLinkUrl } from '../core/urls';
import { pastOrders, type PastOrder } from '../core/data/history';
import { restaurantProfile } from '../core/data/restaurant';
import { NO_ORDER } from './view_order_model';
import './my_order.css';

interface SocialLink {
  label: string;
  url: string;
}

/** The restaurant's social pages that home.php names, usable ones only. */
function socialLinks(p: { facebook_url: string; twitter_url: string; instagram_url: string }): SocialLink[] {
  const all = [
    { label: 'Facebook', url: p.facebook_url },
    { label: 'Twitter', url: p.twitter_url },
    { label: 'Instagram', url: p.instagram_url },
  ];
  return all.flatMap((l) => {
    // An empty address becomes null without a call to `safeLinkUrl`. A null result turns into an
    // empty array, which `flatMap` drops, so one usable address out of three gives one entry and
    // the order of the list is kept.
    const url = l.url !== '' ? safeLinkUrl(l.url) : null;
    return url ? [{ label: l.label, url }] : [];
  });
}

function OrderRow({ order, sign, onOpen }: { order: PastOrder; sign: string; onOpen: () => void }) {
  return (
    <ListRow
      class="tb-history-order"
      chevron
      onClick={onOpen}
      title={
        <>
          <strong>Order placed on:</strong>
          <br />
          <span class="tb-history-date">{order.date}</span>
        </>
      }
      aside={
        <>
          <strong>Amount:</strong>
          <br />
          <Price sign={sign} amount={order.amount} />
        </>
      }
    />
  );
}

function MyOrder({ ctx }: { ctx: ScreenContext }) {
  const sign = ctx.store.get('currencySign') ?? '';
  // Null means the history has not come in yet and no list is drawn. An empty array is a real
  // answer and shows `NO_ORDER`, so the two must stay distinct.
  const [orders, setOrders] = useState<PastOrder[] | null>(null);
  const [social, setSocial] = useState<SocialLink[]>([]);

  useOpen(ctx, async () => {
    ctx.busy.show();
    ctx.frame.requestTheme();
    ctx.frame.setupByLoginState();
    // This has to come before the requests, because the history is asked for with the stored login
    // value.
    if (ctx.store.isUnset('globalLoggedIn')) return ctx.open('index');
    ctx.run(async () => {
      // Each record replaces the links of the one before, so the last one stands. With no record
      // the array stays empty and the `nav` is left out.
      for (const p of await restaurantProfile(ctx, { background: true })) setSocial(socialLinks(p));
    });
    setOrders(await pastOrders(ctx, ctx.store.get('globalLoggedIn')));
    ctx.busy.hide();
  });

  return (
    <div class="tb-history">
      <div class="tb-history-body">
        {orders !== null && (
          <ul id="orderDIV" class="tb-history-list">
            {orders.length === 0 ? (
              <li class="tb-history-empty tb-empty">{NO_ORDER}</li>
            ) : (
              orders.map((o) => (
                <li key={o.id}>
                  <OrderRow order={o} sign={sign} onOpen={() => ctx.open('view_order', { id: o.id })} />
                </li>
              ))
            )}
          </ul>
        )}
      </div>
      {social.length > 0 && (
        <nav class="tb-history-social" aria-label="Follow the restaurant">
          {social.map((l) => (
            <a
              href={l.url}
              onClick={(e) => {
                // Without this the link would also load inside the app's own page and replace the
                // app.
                e.preventDefault();
                ctx.platform.browser.openOutside(l.url);
              }}
            >
              {l.label}
            </a>
          ))}
        </nav>
      )}
    </div>
  );
}

const myOrder: ScreenDef = {
  name: 'my_order',
  frame: { header: 'menu', title: 'Recent Orders', footer: true, emptyCartNotice: 'Your cart has emptied.' },
  View: MyOrder,
};
export default myOrder;
