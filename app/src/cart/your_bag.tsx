import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import type { RequestOptions } from '../core/context';
import { useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import { Button, Field, Select } from '../core/ui';
import { NO_ITEM_IN_CART } from '../core/frame/controller';
import { useBottomBar } from '../core/ui/bar';
import {
  cartLines,
  checkPromoCode,
  deliveryAddress,
  profileCityStateZip,
  salesTax,
  savedAddressNames,
  tipList,
  type CartLine,
} from '../core/data/cart';
import { restaurantProfile } from '../core/data/restaurant';
import { CartLines } from '../shared/CartLines';
import { useForm } from '../core/form';
import { LegalNotice, useLegalLinks } from '../shared/legal';
import { TotalsBlock } from '../shared/TotalsBlock';
import {
  applyWrites,
  EMPTY_PROMO_WRITES,
  freshView,
  lineSums,
  promoCheckReply,
  type TotalsView,
} from '../shared/totals';
import { CartTotals } from './cartTotals';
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
  // An unset flag matches neither '1' nor '0', while surrounding spaces are ignored. With both
  // flags unset, neither Delivery nor Pickup is offered and the list holds just the placeholder
  // and the addresses.
  const is = (v: string | undefined, n: string) => v !== undefined && v.trim() === n;
  const opts: TypeOption[] = [{ value: '', label: '--Select--' }];
  if (is(deliveryOn, '1')) opts.push({ value: 'D', label: 'Delivery' });
  if (is(pickupOn, '1')) opts.push({ value: 'P', label: 'Pickup' });
  // A restaurant that offers neither still gets Delivery.
  if (is(deliveryOn, '0') && is(pickupOn, '0')) opts.push({ value: 'D', label: 'Delivery' });
  // An address option carries the address id as its value, so one selector holds both kinds of
  // choice. With delivery '1', pickup '0' and an address of id '7', the values are '', 'D' and
  // '7'. An empty id is skipped because '' already means that nothing is selected.
  for (const a of addresses) if (a.id !== '') opts.push({ value: a.id, label: `\u00a0: ${a.name}` });
  return opts;
}

/** A guest who picks the order up needs no address (the guest profile asks for none then). */
export function guestPickup(guest: string | undefined, typeValue: string): boolean {
  // Both tests are exact: an unset guest key does not count as a guest here, and an address id
  // does not count as pickup.
  return guest === '0' && typeValue === 'P';
}

/** The cart's side requests: a failure is told ("Could not reach the restaurant."), never guessed around. */
const TOLD: RequestOptions = { notice: true };

/** What the cart's actions need of its opening. */
interface Opened {
  totals: CartTotals;
  /** The profile's city, state and postcode (`check_delivery_address`). */
  profileAddress: Promise<string>;
  /** The order-type selector is filled (`get_user_address`). */
  typesIn: Promise<void>;
  userId: string | undefined;
}

function useBag(ctx: ScreenContext) {
  const [opened, setOpened] = useState<Opened | null>(null);
  const [lines, setLines] = useState<CartLine[] | null>(null);
  const [view, setView] = useState<TotalsView>(freshView);
  const [failed, setFailed] = useState(false);
  const [tips, setTips] = useState<readonly string[]>([]);
  const [tip, setTip] = useState('');
  const [typeOptions, setTypeOptions] = useState<TypeOption[]>([]);
  const form = useForm(ctx, { promo: '', type: '' });
  const legal = useLegalLinks();

  const show = (v: TotalsView) => {
    setView(v);
    if (v.promoInput !== null) form.set({ promo: v.promoInput });
  };
  /** A computation that could not get its replies: the amounts are not known, and that is said. */
  const compute = (work: () => Promise<void>) =>
    ctx.run(() =>
      work().then(
        // A computation done again ("Try again") makes the amounts known again.
        () => setFailed(false),
        (e: unknown) => (setFailed(true), Promise.reject(e)),
      ),
    );

  const fillTips = async (tipsIn: Promise<readonly string[]>) => {
    const list = await tipsIn;
    setTips(list);
    setTip(list.find((t) => t === ctx.order.tip) ?? list[0] ?? '');
  };
  const fillTypes = async (userId: string | undefined) => {
    const addresses = await savedAddressNames(ctx, userId, TOLD);
    const opts = orderTypeOptions(
      ctx.store.get('globalDeliveryOn'),
      ctx.store.get('globalPickupOn'),
      addresses,
    );
    setTypeOptions(opts);
    form.set({ type: opts.find((o) => o.value === ctx.order.typeValue)?.value ?? '' });
  };

  useOpen(ctx, () => {
    ctx.busy.show();
    ctx.run(async () => {
      for (const p of await restaurantProfile(ctx, { background: true, log: (l) => ctx.log(l) }))
        legal.take(p);
    });
    ctx.frame.requestTheme();
    const userId = ctx.store.get('globalLoggedIn');
    const addressValue = ctx.order.typeValue;
    const profileAddress = profileCityStateZip(ctx, userId, TOLD);
    ctx.run(() => profileAddress);
    if (addressValue === 'P' || addressValue === undefined) {
      ctx.order.setCartType('P');
      ctx.order.setTypeValue('P');
    }
    const tax = ctx.latest('tax', salesTax(ctx, addressValue, userId, TOLD));
    const charge = ctx.store.get('globalDeliveryCharge');
    if (charge === undefined || charge === '') ctx.store.set('globalDeliveryCharge', '0.00');

    const linesIn = cartLines(ctx, ctx.order.cartList, userId);
    const tipsIn = linesIn.then(() => tipList(ctx, TOLD));
    const totals = new CartTotals(ctx.store, ctx.order.cartType, show, {
      sums: linesIn.then(lineSums),
      tips: tipsIn,
    });
    setView(totals.current);
    const typesIn = fillTypes(userId);
    setOpened({ totals, profileAddress, typesIn, userId });
    compute(() => totals.opening(tax));
    ctx.run(async () => {
      setLines(await linesIn);
      ctx.busy.hide();
    });
    ctx.run(() => fillTips(tipsIn));
    ctx.run(() => typesIn);
  });

  /**
   * `populate_address`: a new order type or address. At checkout the review asks the same tax
   * lookup right after: it takes this one's reply (`nextScreen`) instead of asking again.
   */
  const changeType = (v: string, atCheckout = false) => {
    if (!opened) return;
    const { totals, userId } = opened;
    form.set({ type: v });
    // The order type follows the choice at once: checkout opens the review without waiting for
    // the tax reply, and the review must not pair this address with the previous order type.
    ctx.order.chooseTypeValue(v);
    ctx.run(async () => {
      // An older choice's address never overwrites the latest one's.
      const found = await ctx.latest('address', deliveryAddress(ctx, v, userId, TOLD));
      for (const a of found) ctx.order.chooseAddress({ ...a, id: v });
    });
    const options = atCheckout ? { ...TOLD, nextScreen: true } : TOLD;
    compute(() => totals.change(v, ctx.latest('tax', salesTax(ctx, v, userId, options))));
  };

  const chooseTip = (v: string) => {
    setTip(v);
    opened?.totals.chooseTip(v);
  };

  return {
    opened,
    lines,
    view,
    failed,
    tips,
    tip,
    chooseTip,
    typeOptions,
    changeType,
    form,
    legal,
  };
}

type Bag = ReturnType<typeof useBag>;

/** Checkout: the profile address, the order type, then the promotion check. */
function useCheckout(ctx: ScreenContext, bag: Bag) {
  return useAction(ctx, async () => {
    if (!bag.opened) return;
    const { totals, profileAddress, typesIn, userId } = bag.opened;
    // Asked at opening; a failure is told as one, never as a missing address or choice.
    const address = await profileAddress;
    await typesIn;
    const v = bag.form.current().type;
    if (address === '' && !guestPickup(ctx.store.get('guest'), v)) {
      ctx.alert(UPDATE_ADDRESS);
      ctx.open('my_profile', { go_url: 'checkout' });
      return;
    }
    if (v === '') {
      ctx.alert(SELECT_TYPE);
      return;
    }
    bag.changeType(v, true);
    // Until the totals are in, a stored code is not in the input yet.
    await totals.ready();
    const code = bag.form.current().promo;
    if (code.trim() === '') {
      applyWrites(ctx.store, EMPTY_PROMO_WRITES);
      ctx.open('review_order');
      return;
    }
    const out = promoCheckReply(await checkPromoCode(ctx, code, userId), totals.couponAmount);
    for (const a of out.alerts) ctx.alert(a);
    applyWrites(ctx.store, out.writes);
    if (out.proceed) ctx.open('review_order');
  });
}

/**
 * The tip block is hidden by attribute and stays mounted, so its selection survives while
 * `tipShown` is false.
 */
function BagControls({ ctx, bag, sign }: { ctx: ScreenContext; bag: Bag; sign: string }) {
  const [checkout, checkingOut] = useCheckout(ctx, bag);
  return (
    <section class="tb-bag-controls" aria-label="Order choices">
      <Field
        id="addPromoCode"
        label="Promo code"
        hiddenLabel
        placeholder="Add Promo Code"
        autocomplete="off"
        value={bag.form.values.promo}
        onInput={(e) => bag.form.set({ promo: (e.currentTarget as HTMLInputElement).value })}
      />
      <div id="tipsDiv" hidden={!bag.view.tipShown}>
        <Select
          id="tipsSelect"
          label="Tip"
          value={bag.tip}
          options={bag.tips.map((t) => ({ value: t, label: `tip: ${sign}${t}` }))}
          onChange={bag.chooseTip}
        />
      </div>
      <Select
        id="userAddressBox"
        label="Order Type"
        value={bag.form.values.type}
        options={bag.typeOptions}
        onChange={bag.changeType}
      />
      <Button block busy={checkingOut} onClick={checkout}>
        Review &amp; Checkout
      </Button>
      <Button block variant="secondary" onClick={() => ctx.open('choose_category')}>
        Continue Shopping
      </Button>
    </section>
  );
}

function YourBag({ ctx }: { ctx: ScreenContext }) {
  const sign = ctx.store.get('currencySign') ?? '';
  const bag = useBag(ctx);
  const { view } = bag;
  // A cart without lines says so and leads back to the menu, rather than a block of zeros.
  const empty = bag.lines !== null && bag.lines.length === 0;
  const bar = useBottomBar<HTMLElement>();
  return (
    <div class="tb-bag">
      <div class="tb-bag-body">
        {/* Also on an empty cart: it clears a cart list whose lines have gone. */}
        <div class="tb-bag-top">
          <Button variant="secondary" class="tb-bag-remove" onClick={() => ctx.frame.emptyCart()}>
            Remove All Items
          </Button>
        </div>
        {empty && (
          <section class="tb-bag-empty" aria-label="Your bag">
            <p class="tb-empty">{NO_ITEM_IN_CART}</p>
            <Button onClick={() => ctx.open('choose_category')}>Continue Shopping</Button>
          </section>
        )}
        {/* Drawn once the lines are known, so nothing moves under the first paint. */}
        <div class={bag.lines === null ? 'tb-bag-main tb-pending' : 'tb-bag-main'} hidden={empty}>
          <CartLines
            lines={bag.lines ?? []}
            sign={sign}
            onOpen={(line) => ctx.open('your_bag_menu_details', { menu_id: line.item_id, o_id: line.id })}
          />
          <TotalsBlock
            view={view}
            sign={sign}
            deliveryShown={view.deliveryShown}
            tipShown={view.tipShown}
            unknown={bag.failed}
          />
          <BagControls ctx={ctx} bag={bag} sign={sign} />
        </div>
        <input type="hidden" id="coupon_applicable_amount" value={view.couponAmount} />
      </div>

      <footer class="tb-bag-legal" ref={bar}>
        <LegalNotice ctx={ctx} links={bag.legal.links} />
      </footer>
    </div>
  );
}

const yourBag: ScreenDef = {
  name: 'your_bag',
  next: ['review_order'],
  frame: { header: 'back', title: 'Your Bag', footer: false, emptyCartNotice: 'Your bag has emptied.' },
  sharedFirst: true,
  View: YourBag,
};
export default yourBag;
