import { useRef, useState } from 'preact/hooks';
import type { ScreenDef } from '../../core/screen';
import type { ScreenContext } from '../../core/context';
import type { Row } from '../../core/service';
import type { StoreKey } from '../../core/keys';
import { UNREACHABLE_TEXT, useDeviceReady, useOpen } from '../../core/runtime';
import { inkOn, storeCurrencyFields, themeColor } from '../../core/frame/controller';
import type { Theme } from '../../core/data/theme';
import { Button } from '../../core/ui';
import { safeImageUrl } from '../../core/urls';
import { resendPendingSave } from '../../core/pendingOrder';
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
  pushFields,
  type OrderType,
} from './logic';
import './home.css';

const TYPE_KEYS: StoreKey[] = ['globalType', 'globalType_LoggedIn', 'globalUserAddress'];

function writeType(ctx: ScreenContext, type: OrderType) {
  for (const k of TYPE_KEYS) ctx.store.set(k, type);
}

function Home({ ctx }: { ctx: ScreenContext }) {
  const [hours, setHours] = useState(HOURS_PLACEHOLDER);
  const [reservationShown, setReservationShown] = useState(true);
  const [logo, setLogo] = useState('img/logo.png');
  const [orderColor, setOrderColor] = useState<string | null>(null);
  const [unreachable, setUnreachable] = useState(false);
  // The user id as stored when the screen loaded: what the push registration sends.
  const userIdAtLoad = useRef<string | undefined>(undefined);
  const gruname = (): [string, string] => ['gruname', ctx.settings.globalResUserName];

  const onHome = (rows: Row[]) => {
    ctx.log('RESPONSE: ' + jsonText(rows.map((r) => r.raw)));
    for (const r of rows) {
      ctx.store.set('globalDeliveryOn', r.untrimmed('delivery'));
      ctx.store.set('globalPickupOn', r.untrimmed('pickup'));
      // The restaurant's offer overrides the type written on opening.
      const forced = forcedType(r.untrimmed('delivery'), r.untrimmed('pickup'));
      if (forced) writeType(ctx, forced);
      setHours(r.text('operating_hour'));
      if (r.text('booking') === '0') {
        ctx.frame.hideReservation({ loggedIn: true, loggedOut: true });
        setReservationShown(false);
      }
      ctx.store.set('restaurantName', r.text('restaurant_name'));
      ctx.store.set('DeliveryWaitngTime', r.text('deliverywaitngtime'));
      ctx.store.set('PickupWaitngTime', r.text('pickupwaitngtime'));
      ctx.store.set('additionalCollecCharge', r.text('additionalCollecCharge'));
    }
    ctx.busy.hide();
    ctx.log('complete');
  };

  const onHomeFailed = (error: Error) => {
    ctx.log('RESPONSE: ' + jsonText(error));
    ctx.log('complete');
    // The configuration keys keep their values; the screen must not stay covered.
    ctx.busy.hide();
    setUnreachable(true);
  };

  const applyHomeTheme = (r: Theme) => {
    const color = themeColor(r.delivery_pickup_color);
    if (color) setOrderColor(color);
    const logoUrl = safeImageUrl(r.application_logo);
    if (logoUrl) setLogo(logoUrl);
    storeCurrencyFields(ctx, r);
  };

  useOpen(ctx, () => {
    userIdAtLoad.current = ctx.store.get('globalLoggedIn');
    resendPendingSave(ctx);
    ctx.busy.show();
    ctx.get('home.php', [gruname()], onHome, { onFail: onHomeFailed });
    ctx.get(
      'tips_on_off.php',
      [gruname()],
      (rows) => {
        for (const r of rows) ctx.store.set('tipsOnOff', r.text('tips_status'));
      },
      { background: true },
    );
    ctx.frame.requestTheme(applyHomeTheme);
    ctx.get(
      'special_discount.php',
      [gruname()],
      (rows) => {
        for (const r of rows) {
          ctx.store.set('TotalSpecialAmount', r.text('special_total_amount'));
          ctx.store.set('SpecialDiscountAmount', r.text('special_discount_amount'));
          ctx.store.set('SpecialDiscountType', r.text('special_discount_type'));
        }
      },
      { background: true },
    );

    writeType(ctx, openingType(ctx.store.get('globalType') || ctx.settings.globalType));
    ctx.frame.setupByLoginState();

    if (ctx.getParam('open') === 'modal') {
      ctx.showConfirm(
        AFTER_ORDER_PROMPT,
        (ok) => {
          if (!ok) return;
          ctx.get(
            'home.php',
            [gruname()],
            (rows) => {
              ctx.log('RESPONSE: ' + jsonText(rows.map((r) => r.raw)));
              for (const r of rows) ctx.frame.openMap(r.text('address'));
            },
            { background: true },
          );
        },
        'Ok,Cancel',
        ctx.settings.globalResName,
      );
    }
  });

  useDeviceReady(ctx, () => {
    const s = ctx.settings;
    const off = ctx.platform.push.register(
      {
        android: { senderID: s.pushSenderId },
        browser: { pushServiceURL: s.browserPushAddress },
        ios: { alert: 'true', badge: 'true', sound: 'true' },
        windows: {},
      },
      {
        onRegistration: ctx.guard((id: string) => {
          ctx.post(
            'save_push_notify_regid.php',
            [gruname()],
            pushFields(ctx.platform.device.platformName(), id, userIdAtLoad.current),
            () => {},
            { background: true },
          );
        }),
        onNotification: ctx.guard((notice: { message?: string }) => ctx.alert(notice?.message ?? '')),
        onError: () => {},
      },
    );
    ctx.onDispose(off);
  });

  const order = () => {
    const st = ctx.store;
    if (orderBlocked(st.isSet('globalCartItems'), st.get('globalType_LoggedIn'), st.get('globalType'))) {
      ctx.alert(MIXED_TYPE_NOTICE);
    } else {
      ctx.open('choose_category');
    }
  };

  const share = () => {
    const name = ctx.platform.device.platformName();
    const link = isAndroid(name) ? ctx.settings.storeLinkAndroid : ctx.settings.storeLinkOther;
    ctx.platform.facebook.share(link, isIos(name)).then(
      (result) => ctx.log('Share completed: ' + jsonText(result)),
      (error) => ctx.log('Share failed: ' + jsonText(error)),
    );
  };

  const orderStyle = orderColor ? { background: orderColor, borderColor: orderColor, color: inkOn(orderColor) } : undefined;

  return (
    <div class="tb-home">
      <div class="tb-home-block">
        <div class="tb-home-card">
          <img id="main_logo" class="tb-home-logo" src={logo} alt="" height={50} />
          <h1 class="tb-home-name">{ctx.settings.globalResName}</h1>
          <p id="operating_hour" class="tb-home-hours">
            <span class="tb-home-clock" aria-hidden="true" />
            <span>{hours}</span>
          </p>
          {unreachable && (
            <div class="tb-home-unreachable" role="alert">
              <p>{UNREACHABLE_TEXT}</p>
              <Button variant="secondary" onClick={() => ctx.reload()}>
                Try again
              </Button>
            </div>
          )}
          <div class="tb-home-actions">
            <Button id="order_btn" class="tb-home-order" block style={orderStyle} onClick={order}>
              Order
            </Button>
            {reservationShown && (
              <Button id="book_table_on_off" variant="secondary" block onClick={() => ctx.open('reservation')}>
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
