import { useRef, useState } from 'preact/hooks';
import { TotalsBlock } from '../shared/TotalsBlock';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { Button, Field } from '../core/ui';
import { CartLines } from '../shared/CartLines';
import { LegalNotice, useLegalLinks } from '../shared/legal';
import { CartTotalsSession } from './session';
import {
  applyWrites,
  cartLineFrom,
  EMPTY_PROMO_WRITES,
  freshView,
  orderTypeWrites,
  promoCheckParams,
  promoCheckReply,
  taxLookup,
  type CartLine,
  type TotalsView,
} from '../shared/totals';
import './cart.css';

export const UPDATE_ADDRESS = 'Please update your address details before place order.';
export const SELECT_TYPE = 'Please select Delivery or Pickup';

export interface TypeOption {
  value: string;
  label: string;
}

/** The order-type selector's options; the saved addresses come from `get_user_address.php`. */
export function orderTypeOptions(
  deliveryOn: string | undefined,
  pickupOn: string | undefined,
  addresses: readonly { id: string; name: string }[],
): TypeOption[] {
  const is = (v: string | undefined, n: string) => v !== undefined && v.trim() === n;
  const opts: TypeOption[] = [{ value: '', label: '--Select--' }];
  if (is(deliveryOn, '1')) opts.push({ value: 'D', label: 'Delivery' });
  if (is(pickupOn, '1')) opts.push({ value: 'P', label: 'Pickup' });
  // A restaurant that offers neither still gets Delivery.
  if (is(deliveryOn, '0') && is(pickupOn, '0')) opts.push({ value: 'D', label: 'Delivery' });
  for (const a of addresses) if (a.id !== '') opts.push({ value: a.id, label: `\u00a0: ${a.name}` });
  return opts;
}

function YourBag({ ctx }: { ctx: ScreenContext }) {
  const store = ctx.store;
  const g = ctx.settings.globalResUserName;
  const sign = store.get('currencySign') ?? '';
  const [lines, setLines] = useState<CartLine[]>([]);
  const [view, setView] = useState<TotalsView>(freshView);
  const [tipOptions, setTipOptions] = useState<string[]>([]);
  const [tip, setTip] = useState('');
  const [typeOptions, setTypeOptions] = useState<TypeOption[]>([]);
  const [typeValue, setTypeValue] = useState('');
  const [promo, setPromo] = useState('');
  const [checkAddress, setCheckAddress] = useState('');
  const legal = useLegalLinks();

  // Values read by handlers that outlive the first render.
  const session = useRef<CartTotalsSession | null>(null);
  const userId = useRef<string | undefined>(undefined);
  const typeRef = useRef('');
  const promoRef = useRef('');
  const checkRef = useRef('');

  const showView = (v: TotalsView) => {
    setView(v);
    if (v.promoInput !== null) {
      promoRef.current = v.promoInput;
      setPromo(v.promoInput);
    }
  };

  useOpen(ctx, () => {
    ctx.busy.show();
    ctx.get(
      'home.php',
      [['gruname', g]],
      (rows) => {
        ctx.log('RESPONSE: ' + JSON.stringify(rows.map((r) => r.raw)));
        for (const r of rows) legal.take(r);
      },
      { background: true },
    );
    ctx.frame.requestTheme();

    userId.current = store.get('globalLoggedIn');
    const addressValue = store.get('globalUserAddress');
    ctx.get(
      'check_delivery_address.php',
      [
        ['u_id', userId.current],
        ['gruname', g],
      ],
      (rows) => {
        if (rows.length === 0) return;
        checkRef.current = rows[rows.length - 1].untrimmed('city_state_zip');
        setCheckAddress(checkRef.current);
      },
    );
    if (addressValue === 'P' || addressValue === undefined) {
      store.set('globalType_LoggedIn', 'P');
      store.set('globalUserAddress', 'P');
    }
    const orderType = store.get('globalType_LoggedIn') ?? '';
    const s = new CartTotalsSession(store, orderType, showView);
    session.current = s;
    ctx.get(
      'apply_sales_tax.php',
      taxLookup(addressValue, { userId: userId.current, gruname: g }).params,
      (rows) => s.openingTax(rows),
    );
    const dc = store.get('globalDeliveryCharge');
    if (dc === undefined || dc === '') store.set('globalDeliveryCharge', '0.00');

    ctx.get(
      'my_cart.php',
      [
        ['oid', store.get('globalCartItems')],
        ['gruname', g],
        ['user_id', userId.current],
      ],
      (rows) => {
        const ls = rows.map(cartLineFrom);
        setLines(ls);
        ctx.busy.hide();
        s.linesIn(ls);
        ctx.get('get_tips.php', [['gruname', g]], (tipRows) => {
          const list = tipRows.map((r) => r.text('tips'));
          s.tipsIn(list);
          setTipOptions(list);
          const stored = store.get('globalTips');
          setTip(list.find((t) => t === stored) ?? list[0] ?? '');
        });
      },
    );

    ctx.get(
      'get_user_address.php',
      [
        ['u_id', userId.current],
        ['gruname', g],
      ],
      (rows) => {
        const addresses = rows.map((r) => ({ id: r.text('id'), name: r.text('name') }));
        const opts = orderTypeOptions(store.get('globalDeliveryOn'), store.get('globalPickupOn'), addresses);
        const stored = store.get('globalUserAddress');
        const chosen = opts.find((o) => o.value === stored)?.value ?? '';
        typeRef.current = chosen;
        setTypeOptions(opts);
        setTypeValue(chosen);
      },
    );
  });

  /** `populate_address`: a new order type or address. */
  const changeType = (v: string) => {
    const s = session.current;
    if (!s) return;
    typeRef.current = v;
    setTypeValue(v);
    store.set('globalUserAddress', v);
    // The order type follows the choice at once: checkout opens the review without waiting for
    // the tax reply, and the review must not pair this address with the previous order type.
    applyWrites(store, orderTypeWrites(v));
    const seq = s.change(v);
    ctx.get(
      'get_logged_user_address.php',
      [
        ['id', v],
        ['u_id', userId.current],
        ['gruname', g],
      ],
      (rows) => {
        // An older choice's address never overwrites the latest one's.
        if (!s.isLatest(seq)) return;
        for (const r of rows) {
          if (r.text('id') === '') continue;
          store.set('global_address_id', v);
          store.set('global_address_u_id', r.text('u_id'));
          store.set('global_street_address', r.text('street_address'));
          store.set('global_apt_suite_floor', r.text('apt_suite_floor'));
          store.set('global_city_state_zip', r.text('city_state_zip'));
        }
      },
    );
    ctx.get('apply_sales_tax.php', taxLookup(v, { userId: userId.current, gruname: g }).params, (rows) =>
      s.changeTax(seq, rows),
    );
  };

  const chooseTip = (v: string) => {
    setTip(v);
    session.current?.tipChosen(v);
  };

  const checkout = () => {
    if (checkRef.current === '') {
      ctx.alert(UPDATE_ADDRESS);
      ctx.open('my_profile', { go_url: 'checkout' });
      return;
    }
    const v = typeRef.current;
    if (v === '') {
      ctx.alert(SELECT_TYPE);
      return;
    }
    changeType(v);
    const code = promoRef.current;
    if (code.trim() === '') {
      applyWrites(store, EMPTY_PROMO_WRITES);
      ctx.open('review_order');
      return;
    }
    ctx.get('apply_promocode.php', promoCheckParams(code, userId.current, g), (rows) => {
      const out = promoCheckReply(rows, session.current?.couponAmount ?? '0.00');
      for (const a of out.alerts) ctx.alert(a);
      applyWrites(store, out.writes);
      if (out.proceed) ctx.open('review_order');
    });
  };

  return (
    <div class="tb-bag">
      <div class="tb-bag-body">
        <div class="tb-bag-top">
          <Button variant="secondary" class="tb-bag-remove" onClick={() => ctx.frame.emptyCart()}>
            Remove All Items
          </Button>
        </div>

        <CartLines
          lines={lines}
          sign={sign}
          onOpen={(line) => ctx.open('your_bag_menu_details', { menu_id: line.item_id, o_id: line.id })}
        />

        <TotalsBlock view={view} sign={sign} deliveryShown={view.deliveryShown} tipShown={view.tipShown} />

        <section class="tb-bag-controls" aria-label="Order choices">
          <Field
            id="addPromoCode"
            label="Promo code"
            hiddenLabel
            placeholder="Add Promo Code"
            autocomplete="off"
            value={promo}
            onInput={(e) => {
              promoRef.current = (e.currentTarget as HTMLInputElement).value;
              setPromo(promoRef.current);
            }}
          />
          <div id="tipsDiv" class="tb-field" hidden={!view.tipShown}>
            <label class="tb-field-label" for="tipsSelect">
              Tip
            </label>
            <select
              id="tipsSelect"
              class="tb-input"
              value={tip}
              onChange={(e) => chooseTip((e.currentTarget as HTMLSelectElement).value)}
            >
              {tipOptions.map((t) => (
                <option value={t}>
                  tip: {sign}
                  {t}
                </option>
              ))}
            </select>
          </div>
          <div class="tb-field">
            <label class="tb-field-label" for="userAddressBox">
              Order Type
            </label>
            <select
              id="userAddressBox"
              class="tb-input"
              value={typeValue}
              onChange={(e) => changeType((e.currentTarget as HTMLSelectElement).value)}
            >
              {typeOptions.map((o) => (
                <option value={o.value}>{o.label}</option>
              ))}
            </select>
          </div>
          <input type="hidden" id="check_delivery_address" value={checkAddress} />
          <input type="hidden" id="coupon_applicable_amount" value={view.couponAmount} />
          <Button block onClick={checkout}>
            Review &amp; Checkout
          </Button>
          <Button block variant="secondary" onClick={() => ctx.open('choose_category')}>
            Continue Shopping
          </Button>
        </section>
      </div>

      <footer class="tb-bag-legal">
        <LegalNotice ctx={ctx} links={legal.links} />
      </footer>
    </div>
  );
}

const yourBag: ScreenDef = {
  name: 'your_bag',
  frame: { header: 'back', title: 'Your Bag', footer: false, emptyCartNotice: 'Your bag has emptied.' },
  sharedFirst: true,
  View: YourBag,
};
export default yourBag;
