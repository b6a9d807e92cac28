/*
 * Draws the restaurant's home screen and loads the configuration behind it. On opening it shows
 * the Busy overlay and sends four requests whose replies are handled independently: most fields go
 * to the State store, while hours, logo, button colour and the reservation button live in
 * component state. The home.php reply decides when the overlay goes. The order type is written
 * first from the store or settings and may then be overridden by that reply. Ordering compares the
 * cart's type with the current one, and push registration waits for the device to be ready.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../../core/screen';
import type { ScreenContext } from '../../core/context';
import { useDeviceReady, useOpen } from '../../core/runtime';
import { inkOn, storeCurrencyFields, themeColor } from '../../core/frame/controller';
import { useFrameState } from '../../core/frame/Frame';
import {
  restaurantProfile,
  specialDiscount,
  tipsSwitch,
  type RestaurantProfile,
} from '../../core/data/restaurant';
import type { Theme } from '../../core/data/theme';
import { Button } from '../../core/ui/Button';
import { safeImageUrl } from '../../core/urls';
import {
  AFTER_ORDER_PROMPT,
  HOURS_PLACEHOLDER,
  MIXED_TYPE_NOTICE,
  forcedType,
  isAndroid,
  isIos,
  jsonText,
  openingType,
  orderBlocked,
} from './logic';
import './home.css';

/** What the home.php reply changes on the screen. */
interface HomeView {
  setHours(text: string): void;
  hideReservation(): void;
}

/** Copies one home.php record into the State store and onto the screen. */
function applyProfile(ctx: ScreenContext, p: RestaurantProfile, view: HomeView) {
  const store = ctx.store;
  store.set('globalDeliveryOn', p.deliveryOn);
  store.set('globalPickupOn', p.pickupOn);
  // The restaurant's offer overrides the type written on opening.
  const forced = forcedType(p.deliveryOn, p.pickupOn);
  // An empty result leaves the type from the opening in place. Delivery "0" with pickup "1" gives
  // "P", which replaces all three type keys.
  if (forced) ctx.order.setAllTypes(forced);
  view.setHours(p.operating_hour);
  // Hides the entry in both menu lists and the button on the screen. Nothing here shows them
  // again, so another value leaves them as they are.
  if (p.booking === '0') {
    ctx.frame.hideReservation({ loggedIn: true, loggedOut: true });
    view.hideReservation();
  }
  store.set('restaurantName', p.restaurant_name);
  store.set('DeliveryWaitngTime', p.deliverywaitngtime);
  store.set('PickupWaitngTime', p.pickupwaitngtime);
  store.set('additionalCollecCharge', p.additionalCollecCharge);
}

/** home.php under the Busy overlay; its outcome is logged, and a failure goes on to the runtime. */
async function loadRestaurant(ctx: ScreenContext, view: HomeView) {
  let profiles: RestaurantProfile[];
  try {
    profiles = await restaurantProfile(ctx, { log: (line) => ctx.log(line) });
  } catch (e) {
    // The failure is logged here because the rethrown error leaves before the lines after the
    // loop.
    ctx.log('RESPONSE: ' + jsonText(e));
    ctx.log('complete');
    // The configuration keys keep their values; the overlay gives way to "Try again".
    throw e;
  }
  // With several records the last one wins; an empty list changes nothing, and the overlay is
  // still lifted below.
  for (const p of profiles) applyProfile(ctx, p, view);
  ctx.busy.hide();
  ctx.log('complete');
}

/**
 * Runs as a background request, so a failure leaves the overlay and the stored tips switch as they
 * were.
 */
async function loadTips(ctx: ScreenContext) {
  for (const status of await tipsSwitch(ctx, { background: true })) ctx.store.set('tipsOnOff', status);
}

/**
 * The three keys are written together from one record. An empty list writes nothing, so the
 * earlier discount stays.
 */
async function loadSpecialDiscount(ctx: ScreenContext) {
  for (const d of await specialDiscount(ctx, { background: true })) {
    ctx.store.set('TotalSpecialAmount', d.special_total_amount);
    ctx.store.set('SpecialDiscountAmount', d.special_discount_amount);
    ctx.store.set('SpecialDiscountType', d.special_discount_type);
  }
}

/** After an order: directions to the restaurant on the store map, when the customer wants them. */
function afterOrderPrompt(ctx: ScreenContext) {
  // Fetches the profile again instead of waiting for the opening's request, and without the
  // overlay, since the address is not kept in the State store.
  const showDirections = async () => {
    const profiles = await restaurantProfile(ctx, { background: true, log: (line) => ctx.log(line) });
    for (const p of profiles) ctx.frame.openMap(p.address);
  };
  ctx.showConfirm(
    AFTER_ORDER_PROMPT,
    (ok) => ok && ctx.run(showDirections),
    'Ok,Cancel',
    ctx.settings.globalResName,
  );
}

function Home({ ctx }: { ctx: ScreenContext }) {
  const [hours, setHours] = useState(HOURS_PLACEHOLDER);
  const [reservationShown, setReservationShown] = useState(true);
  const [logo, setLogo] = useState('img/logo.png');
  // Stays null until a usable theme colour arrives; the button then keeps its stylesheet look.
  const [orderColor, setOrderColor] = useState<string | null>(null);
  // The user id as stored when the screen loaded: what the push registration sends.
  const [userIdAtLoad] = useState(() => ctx.store.get('globalLoggedIn'));
  const { loginLinkShown } = useFrameState(ctx.frame);

  const applyHomeTheme = (r: Theme) => {
    // Colour and logo are taken over just when the helpers return something, so a bad or missing
    // value keeps what is on screen.
    const color = themeColor(r.delivery_pickup_color);
    if (color) setOrderColor(color);
    const logoUrl = safeImageUrl(r.application_logo);
    if (logoUrl) setLogo(logoUrl);
    storeCurrencyFields(ctx, r);
  };

  useOpen(ctx, () => {
    // Rare, so its code is fetched only when a PayPal order still waits for its save.
    if (ctx.store.isSet('globalPendingOrderSave'))
      ctx.run(async () => (await import('../../core/pendingOrder')).resendPendingSaves(ctx));
    // Shown before the requests go out. loadRestaurant hides it on success; on failure the
    // rethrown error leaves that to the runtime.
    ctx.busy.show();
    // Sent in this order, each handled where its reply arrives.
    ctx.run(() => loadRestaurant(ctx, { setHours, hideReservation: () => setReservationShown(false) }));
    ctx.run(() => loadTips(ctx));
    ctx.frame.requestTheme(applyHomeTheme);
    ctx.run(() => loadSpecialDiscount(ctx));
    // Runs before any reply is applied, since applyProfile comes after an await. Placed later, it
    // could undo a forced type. An empty stored type counts as none.
    ctx.order.setAllTypes(openingType(ctx.store.get('globalType') || ctx.settings.globalType));
    ctx.frame.setupByLoginState();
    if (ctx.getParam('open') === 'modal') afterOrderPrompt(ctx);
  });

  // Its code comes after the screen's: nothing of it is drawn.
  useDeviceReady(ctx, () => ctx.run(async () => (await import('./push')).registerForPush(ctx, userIdAtLoad)));

  const order = () => {
    const o = ctx.order;
    if (orderBlocked(o.hasCart, o.cartType, o.type)) ctx.alert(MIXED_TYPE_NOTICE);
    else ctx.open('choose_category');
  };

  const share = () => {
    const name = ctx.platform.device.platformName();
    const link = isAndroid(name) ? ctx.settings.storeLinkAndroid : ctx.settings.storeLinkOther;
    // Both outcomes are handled in the same then, so a cancelled share is logged and does not end
    // as an unhandled rejection.
    ctx.platform.facebook.share(link, isIos(name)).then(
      (result) => ctx.log('Share completed: ' + jsonText(result)),
      (error) => ctx.log('Share failed: ' + jsonText(error)),
    );
  };

  // The text colour is worked out from the background, because the restaurant may choose a light
  // or a dark one.
  const orderStyle = orderColor
    ? { background: orderColor, borderColor: orderColor, color: inkOn(orderColor) }
    : undefined;

  return (
    <div class={loginLinkShown ? 'tb-home tb-home-under-link' : 'tb-home'}>
      <div class="tb-home-block">
        <div class="tb-home-card">
          <img id="main_logo" class="tb-home-logo" src={logo} alt="" height={50} />
          <h1 class="tb-home-name">{ctx.settings.globalResName}</h1>
          <p id="operating_hour" class="tb-home-hours">
            <span class="tb-home-clock" aria-hidden="true" />
            <span class="tb-home-hours-text">{hours}</span>
          </p>
          <div class="tb-home-actions">
            <Button id="order_btn" class="tb-home-order" block style={orderStyle} onClick={order}>
              Order
            </Button>
            {reservationShown && (
              <Button
                id="book_table_on_off"
                variant="secondary"
                block
                onClick={() => ctx.open('reservation')}
              >
                Table Reservation
              </Button>
            )}
          </div>
        </div>
      </div>
      <div class="tb-home-share">
        <button type="button" id="fb_share" class="tb-home-share-btn" onClick={share}>
          <img src="img/fb_share.png" alt="Share on Facebook" width={148} height={40} />
        </button>
      </div>
    </div>
  );
}

const indexScreen: ScreenDef = {
  name: 'index',
  next: ['choose_category'],
  frame: {
    header: 'menu',
    title: '',
    footer: true,
    variant: 'A',
    hideHeaderLoggedOut: true,
    emptyCartNotice: 'Your cart has emptied.',
    mapHeightOffset: 180,
  },
  View: Home,
};
export default indexScreen;
