import { useRef, useState } from 'preact/hooks';
import { TotalsBlock } from '../shared/TotalsBlock';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import type { Row } from '../core/service';
import { UNREACHABLE_TEXT, useOpen } from '../core/runtime';
import { storeCurrencyFields } from '../core/frame/controller';
import { useFrameState } from '../core/frame/Frame';
import { Button, Price } from '../core/ui';
import { Modal } from '../core/ui/Modal';
import { CartLines } from '../shared/CartLines';
import { LegalNotice, useLegalLinks } from '../shared/legal';
import { cartLineFrom, freshView, taxLookup, type CartLine, type TotalsView } from '../shared/totals';
import {
  applyWrites,
  isoDate,
  nextDay,
  orderDetailsWrites,
  orderStart,
  pickerDate,
  precheckRequest,
  asapStamp,
  type StartAmounts,
} from './submission';
import {
  ReviewTotalsSession,
  buttonAmounts,
  footerHeight,
  isDelivery,
  methodPieces,
  offeredMethods,
  type ButtonAmounts,
  type MethodKey,
} from './reviewTotals';
import { saveOrderCash } from './cash';
import { METHOD_UNAVAILABLE, onlineFlows, type ReviewFlowApi } from './flows';
import { payPalApp } from './reviewFlows';
import { resendPendingSave } from '../core/pendingOrder';
import { refusePaidAgain } from './payment';
import './review.css';

export const ADDRESS_CHECKS = {
  street: 'Please enter street Address.',
  state: 'Enter State',
  city: 'Enter City',
  zip: 'Enter Postcode',
} as const;

/** The platform's own title and button, for the restaurant status text. */
const DEFAULT_TITLE = 'Alert';
const DEFAULT_BUTTON = 'OK';

interface AddressForm {
  id: string;
  u_id: string;
  street: string;
  apt: string;
  city: string;
  state: string;
  zip: string;
}

const EMPTY_ADDRESS: AddressForm = { id: '', u_id: '', street: '', apt: '', city: '', state: '', zip: '' };

interface Fields {
  asap: boolean;
  specificTime: string;
  preorder: boolean;
  preorderDate: string;
  note: string;
}

/** Scrolls an element to its end over `ms` milliseconds. */
function scrollToEnd(ctx: ScreenContext, el: HTMLElement | null, ms = 1000) {
  if (!el) return;
  const from = el.scrollTop;
  const start = performance.now();
  const raf =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (f: FrameRequestCallback) => setTimeout(() => f(performance.now()), 16);
  const stepFrame = (t: number) => {
    if (ctx.disposed) return;
    const to = el.scrollHeight - el.clientHeight;
    const k = Math.min(1, (t - start) / ms);
    el.scrollTop = from + (to - from) * k;
    if (k < 1) raf(stepFrame);
  };
  raf(stepFrame);
}

function ReviewOrder({ ctx }: { ctx: ScreenContext }) {
  const store = ctx.store;
  const g = ctx.settings.globalResUserName;
  // The address panel follows the on-screen keyboard.
  useFrameState(ctx.frame);

  const [guarded, setGuarded] = useState(false);
  const [sign, setSign] = useState('');
  const [orderType, setOrderType] = useState<string | undefined>(undefined);
  const [lines, setLines] = useState<CartLine[]>([]);
  const [view, setView] = useState<TotalsView>(freshView);
  const [amounts, setAmounts] = useState<ButtonAmounts>({ cash: '0.00', card: '0.00', online: '0.00' });
  const [ready, setReady] = useState(false);
  const [pieces, setPieces] = useState<string[] | null>(null);
  const [stripeKey, setStripeKey] = useState('');
  const legal = useLegalLinks();
  const [branch, setBranch] = useState('');
  const [streetRow, setStreetRow] = useState('');
  const [address, setAddress] = useState<AddressForm>(EMPTY_ADDRESS);
  const [panelOpen, setPanelOpen] = useState(false);
  const [fields, setFields] = useState<Fields>({
    asap: true,
    specificTime: '',
    preorder: false,
    preorderDate: '',
    note: '',
  });
  const [flowBusy, setFlowBusy] = useState(false);
  const [problem, setProblem] = useState(false);

  // Values read by handlers that run after the first render.
  const fieldsRef = useRef(fields);
  const addressRef = useRef(address);
  const amountsRef = useRef(amounts);
  const viewRef = useRef(view);
  const timeRef = useRef('');
  const lock = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  const refs = {
    street: useRef<HTMLInputElement>(null),
    state: useRef<HTMLInputElement>(null),
    city: useRef<HTMLInputElement>(null),
    zip: useRef<HTMLInputElement>(null),
  };

  const setFieldsBoth = (patch: Partial<Fields>) => {
    fieldsRef.current = { ...fieldsRef.current, ...patch };
    setFields(fieldsRef.current);
  };
  const setAddressBoth = (patch: Partial<AddressForm>) => {
    addressRef.current = { ...addressRef.current, ...patch };
    setAddress(addressRef.current);
  };
  const setAmountsBoth = (a: ButtonAmounts) => {
    amountsRef.current = a;
    setAmounts(a);
  };
  /** The time field's text (the ASAP stamp while "ASAP" is chosen). */
  const setTime = (t: string) => {
    timeRef.current = t;
  };

  useOpen(ctx, () => {
    // 1. Without a user or a cart there is nothing to review.
    if (store.isUnset('globalLoggedIn') || store.isUnset('globalCartItems')) {
      setGuarded(true);
      ctx.open('index');
      return;
    }
    ctx.busy.show();
    resendPendingSave(ctx);
    ctx.get(
      'home.php',
      [['gruname', g]],
      (rows) => {
        ctx.log('RESPONSE: ' + JSON.stringify(rows.map((r) => r.raw)));
        for (const r of rows) {
          legal.take(r);
          setBranch(r.text('branch_name'));
        }
      },
      // The footer links and branch name are not worth covering the screen for.
      { onFail: () => {} },
    );
    setSign(store.get('currencySign') ?? '');

    const userId = store.get('globalLoggedIn');
    const addressValue = store.get('globalUserAddress');
    const type = store.get('globalType_LoggedIn');
    setOrderType(type);
    const delivery = isDelivery(type);
    const unreachable = () => setProblem(true);

    ctx.get(
      'payment_method.php',
      [['gruname', g]],
      (rows) => {
        if (rows.length === 0) return;
        setPieces((p) => [...(p ?? []), ...methodPieces(rows.map((r) => r.text('payment_method')))]);
      },
      { onFail: unreachable },
    );
    ctx.frame.requestTheme((r) => storeCurrencyFields(ctx, r, { stripe: true }));
    ctx.get(
      'paymen_method_details.php',
      [['gruname', g]],
      (rows) => {
        for (const r of rows) {
          const paypal = r.text('paypal_api_key');
          if (paypal !== '') {
            store.set('paypal_api_key', paypal);
            paypal_app.initialize();
          }
          const key = r.text('STRIPEPUBLISHABLEKEY');
          store.set('STRIPEPUBLISHABLEKEY', key);
          setStripeKey(key);
        }
      },
      { onFail: unreachable },
    );

    const collection = store.get('additionalCollecCharge');
    const session = new ReviewTotalsSession(store, type, (v) => {
      // The shown total goes to every button; the additional charge is asked for after the
      // discount steps, and the collection charge added right after.
      viewRef.current = v;
      setView(v);
      const charges: string[] = [];
      ctx.get(
        'charge_details.php',
        [['gruname', g]],
        (rows) => {
          for (const r of rows) charges.push(r.text('additional_charge'));
          setAmountsBoth(buttonAmounts(v.total, type, collection, charges));
          setReady(true);
        },
        { onFail: unreachable },
      );
      setAmountsBoth(buttonAmounts(v.total, type, collection, []));
    });
    viewRef.current = session.view;
    setView(session.view);

    ctx.get(
      'apply_sales_tax.php',
      taxLookup(addressValue, { userId, gruname: g }).params,
      (rows) => session.tax(rows),
      {
        onFail: () => {
          ctx.busy.hide();
          unreachable();
        },
      },
    );

    ctx.get(
      'my_cart.php',
      [
        ['oid', store.get('globalCartItems')],
        ['gruname', g],
        ['user_id', userId],
      ],
      (rows) => {
        const ls = rows.map(cartLineFrom);
        setLines(ls);
        ctx.busy.hide();
        const sums = session.lines(ls);
        viewRef.current = { ...viewRef.current, foodTotal: sums.foodTotal, couponAmount: sums.couponAmount };
        if (!session.computed) setView(viewRef.current);
        if (delivery) {
          ctx.get(
            'get_tips.php',
            [['gruname', g]],
            (tipRows) => session.tipList(tipRows.map((r) => r.text('tips'))),
            {
              onFail: unreachable,
            },
          );
        }
      },
    );

    ctx.post(
      'check_res_status.php',
      [
        ['order_type', type],
        ['gruname', g],
      ],
      [],
      (text) => {
        const t = text.trim();
        if (t !== '') ctx.showAlertMessage(t, DEFAULT_TITLE, DEFAULT_BUTTON);
      },
      // Only a courtesy: ordering does not depend on it.
      { onFail: () => {} },
    );

    if (delivery) {
      ctx.get(
        'get_logged_user_address.php',
        [
          ['id', addressValue],
          ['u_id', userId],
          ['gruname', g],
        ],
        (rows) => {
          for (const r of rows) fillAddress(r);
        },
        { onFail: () => {} },
      );
    }
    ctx.frame.enableKeyboardAdjustment();
    ctx.frame.setupByLoginState();
  });

  function fillAddress(r: Row) {
    if (r.text('id') === '') return;
    const [city = '', state = '', zip = ''] = r.text('city_state_zip').split('@@');
    setAddressBoth({
      id: r.text('id'),
      u_id: r.text('u_id'),
      street: r.untrimmed('street_address'),
      apt: r.untrimmed('apt_suite_floor'),
      city,
      state,
      zip,
    });
    setStreetRow(r.text('street_address'));
    store.set('global_address_id', r.text('id'));
    store.set('global_address_u_id', r.text('u_id'));
    store.set('global_street_address', r.text('street_address'));
    store.set('global_apt_suite_floor', r.text('apt_suite_floor'));
    store.set('global_city_state_zip', r.text('city_state_zip'));
  }

  // ---------------------------------------------------------------- address panel

  const updateAddress = () => {
    const a = addressRef.current;
    const street = a.street;
    const state = a.state.trim();
    const city = a.city.trim();
    const zip = a.zip.trim();
    const checks: [boolean, string, { current: HTMLInputElement | null }][] = [
      [street.trim() === '', ADDRESS_CHECKS.street, refs.street],
      [state === '', ADDRESS_CHECKS.state, refs.state],
      [city === '', ADDRESS_CHECKS.city, refs.city],
      [zip === '', ADDRESS_CHECKS.zip, refs.zip],
    ];
    for (const [failed, message, ref] of checks) {
      if (failed) {
        ctx.alert(message);
        ref.current?.focus();
        return;
      }
    }
    const csz = `${city}@@${state}@@${zip}`;
    ctx.get(
      'update_logged_user_address.php',
      [
        ['address_id', a.id],
        ['address_u_id', a.u_id],
        ['street_address', street, 'json'],
        ['apt_suite_floor', a.apt, 'json'],
        ['city_state_zip', csz, 'json'],
        ['gruname', g],
      ],
      (rows) => {
        if (!rows.some((r) => r.text('succ') === 'ok')) return;
        store.set('global_address_id', a.id);
        store.set('global_address_u_id', a.u_id);
        store.set('global_street_address', street);
        store.set('global_apt_suite_floor', a.apt);
        store.set('global_city_state_zip', csz);
        setStreetRow(street);
        ctx.reload();
      },
    );
  };

  // ---------------------------------------------------------------- time and pre-order

  const chooseAsap = (asap: boolean) => {
    setFieldsBoth({ asap });
    if (asap) setTime(asapStamp(new Date()));
    else setTime(fieldsRef.current.specificTime);
  };

  const togglePreorder = (checked: boolean) => {
    setFieldsBoth({ preorder: checked });
    scrollToEnd(ctx, listRef.current);
  };

  const openDatePicker = () => {
    const p = pickerRef.current;
    if (!p) return;
    if (p.value === '') p.value = isoDate(nextDay(new Date()));
    try {
      p.showPicker?.();
    } catch {
      p.focus();
    }
  };

  // ---------------------------------------------------------------- payment flows

  const release = () => {
    lock.current = false;
    setFlowBusy(false);
  };

  /** Order start, pre-order date check, pre-check by order type, order details step; then `go`. */
  const begin = (startAmounts: StartAmounts | null, go: () => void) => {
    // A second touch while one order is under way never starts another.
    if (lock.current) return;
    lock.current = true;
    setFlowBusy(true);
    const f = fieldsRef.current;
    const start = orderStart(
      {
        asap: f.asap,
        time: f.asap ? timeRef.current : f.specificTime,
        preorder: f.preorder,
        preorderDate: f.preorderDate,
        note: f.note,
      },
      new Date(),
      startAmounts,
    );
    applyWrites(store, start.writes);
    setTime(start.time);
    if (start.stop) {
      ctx.alert(start.stop);
      release();
      return;
    }
    const proceed = () => {
      applyWrites(store, orderDetailsWrites(start.time, start, fieldsRef.current.note));
      go();
    };
    const pre = precheckRequest(
      store.get('globalType_LoggedIn'),
      start,
      f.asap,
      viewRef.current.foodTotal,
      store.get('global_city_state_zip'),
      g,
    );
    if (!pre) {
      proceed();
      return;
    }
    ctx.post(
      pre.op,
      pre.query,
      pre.form,
      (text) => {
        const reason = text.trim();
        if (reason !== '') {
          ctx.alert(reason);
          release();
          return;
        }
        proceed();
      },
      {
        onFail: () => {
          ctx.alert(UNREACHABLE_TEXT);
          release();
        },
      },
    );
  };

  const couponAmount = () => viewRef.current.couponAmount;

  /** `cash_on_delivery`: "cash" or "card"; the grand total is the cash amount for either. */
  const cashOnDelivery = (word: 'cash' | 'card') =>
    !refusePaidAgain(ctx) &&
    begin({ grandTotal: amountsRef.current.cash, cardTotal: couponAmount() }, () =>
      saveOrderCash(ctx, word, release),
    );

  const flowApi: ReviewFlowApi = {
    ctx,
    begin,
    release,
    amounts: () => ({
      ...amountsRef.current,
      foodTotal: viewRef.current.foodTotal,
      couponAmount: couponAmount(),
    }),
    asap: () => fieldsRef.current.asap,
    refreshAsap: () => {
      const t = asapStamp(new Date());
      setTime(t);
      return t;
    },
  };

  // The PayPal flow object of this opening: prepared anew each time the screen opens.
  const paypalRef = useRef<ReturnType<typeof payPalApp> | null>(null);
  paypalRef.current ??= payPalApp(flowApi);
  const paypal_app = paypalRef.current;

  const online = (key: 'stripe' | 'authorize_net') => {
    const load = onlineFlows[key];
    if (!load) {
      ctx.alert(METHOD_UNAVAILABLE);
      return;
    }
    load().then(
      ctx.guard((m: { default: (api: ReviewFlowApi) => void }) => m.default(flowApi)),
      ctx.guard(() => ctx.alert(UNREACHABLE_TEXT)),
    );
  };

  const pay: Record<MethodKey, () => void> = {
    cash_on: () => cashOnDelivery('cash'),
    card_delivery: () => cashOnDelivery('card'),
    paypal: () => paypal_app.button(),
    stripe: () => online('stripe'),
    authorize_net: () => online('authorize_net'),
  };

  if (guarded) return null;

  const delivery = isDelivery(orderType);
  const methods = offeredMethods(pieces ?? [], stripeKey);
  const caption: Record<MethodKey, [string, string]> = {
    cash_on: [delivery ? 'Payment on Delivery' : 'Payment On Pickup', amounts.cash],
    card_delivery: ['Card on Delivery', amounts.card],
    paypal: ['PayPal', amounts.online],
    stripe: ['Card Payment', amounts.online],
    authorize_net: ['Pay By Credit/Debit Card', amounts.online],
  };
  const height = footerHeight(pieces === null || pieces.length === 0 ? 1 : pieces.length);

  return (
    <div class="tb-review">
      <div class="tb-review-list" ref={listRef}>
        <div class="tb-review-add">
          <button
            type="button"
            class="tb-review-add-btn"
            aria-label="Add item"
            onClick={() => ctx.open('choose_category')}
          >
            <img src="img/add_item.png" alt="" />
            <span>Add item</span>
          </button>
        </div>

        <CartLines lines={lines} sign={sign} />

        <TotalsBlock view={view} sign={sign} deliveryShown={delivery} tipShown={delivery} />
        <input type="hidden" id="coupon_applicable_amount" value={view.couponAmount} />

        <section class="tb-review-choices" aria-label="Order details">
          {delivery && (
            <button
              type="button"
              id="delivery_address"
              class="tb-row tb-row-tap tb-review-address"
              onClick={() => setPanelOpen(true)}
            >
              <span class="tb-row-text">
                <span class="tb-row-title">Delivery Address</span>
                <span class="tb-row-desc">{streetRow}</span>
              </span>
              <span class="tb-chevron" aria-hidden="true" />
            </button>
          )}

          <fieldset class="tb-review-time">
            <legend class="tb-visually-hidden">When</legend>
            <label class="tb-review-radio">
              <input
                type="radio"
                name="is_asap"
                id="yes_is_asap"
                checked={fields.asap}
                onChange={() => chooseAsap(true)}
              />
              ASAP
            </label>
            <label class="tb-review-radio">
              <input
                type="radio"
                name="is_asap"
                id="no_is_asap"
                checked={!fields.asap}
                onChange={() => chooseAsap(false)}
              />
              Specific Time
            </label>
          </fieldset>
          {!fields.asap && (
            <label class="tb-field tb-review-time-row" for="delivery_time">
              <span class="tb-field-label">Please select specific time</span>
              <input
                type="time"
                id="delivery_time"
                class="tb-input"
                placeholder="Select time"
                value={fields.specificTime}
                onInput={(e) => {
                  const v = (e.currentTarget as HTMLInputElement).value;
                  setFieldsBoth({ specificTime: v });
                  setTime(v);
                }}
              />
            </label>
          )}

          <div class="tb-review-preorder" hidden>
            <label class="tb-review-radio">
              <input
                type="checkbox"
                id="advance_order"
                checked={fields.preorder}
                onChange={(e) => togglePreorder((e.currentTarget as HTMLInputElement).checked)}
              />
              Pre-order?
            </label>
            {fields.preorder && (
              <label class="tb-field" for="advance_order_date">
                <span class="tb-field-label">Choose Date</span>
                <input
                  type="text"
                  id="advance_order_date"
                  class="tb-input"
                  readOnly
                  value={fields.preorderDate}
                  onClick={openDatePicker}
                />
                <input
                  ref={pickerRef}
                  type="date"
                  class="tb-visually-hidden"
                  tabIndex={-1}
                  aria-hidden="true"
                  min={isoDate(new Date())}
                  onChange={(e) => {
                    const v = (e.currentTarget as HTMLInputElement).value;
                    const [y, m, d] = v.split('-').map(Number);
                    if (y && m && d) setFieldsBoth({ preorderDate: pickerDate(new Date(y, m - 1, d)) });
                  }}
                />
              </label>
            )}
          </div>

          <label class="tb-field" for="special_note">
            <span class="tb-field-label">Special Instructions</span>
            <textarea
              id="special_note"
              class="tb-input tb-review-note"
              rows={3}
              value={fields.note}
              onInput={(e) => setFieldsBoth({ note: (e.currentTarget as HTMLTextAreaElement).value })}
            />
          </label>
        </section>
      </div>

      <footer class="tb-review-footer" id="review_footer" style={{ height: `${height}px` }}>
        <p class="tb-review-question">
          {branch !== '' ? `Ready to place your order from ${branch}?` : 'Ready to place your order?'}
        </p>
        {problem && (
          <p class="tb-review-problem" role="alert">
            {UNREACHABLE_TEXT}{' '}
            <Button variant="link" onClick={() => ctx.reload()}>
              Try again
            </Button>
          </p>
        )}
        <div class="tb-review-pay">
          {methods.map((k) => (
            <Button
              key={k}
              id={`pay_${k}`}
              block
              disabled={!ready || flowBusy}
              aria-busy={flowBusy || undefined}
              onClick={pay[k]}
            >
              {caption[k][0]} (<Price sign={sign} amount={caption[k][1]} />)
            </Button>
          ))}
        </div>
        <div class="tb-review-or">
          <span>Or</span>
          <Button variant="secondary" onClick={() => ctx.open('choose_category')}>
            Continue Shopping
          </Button>
        </div>
        <p class="tb-review-legal">
          <LegalNotice ctx={ctx} links={legal.links} />
        </p>
      </footer>

      {panelOpen && (
        <Modal
          controller={ctx.frame}
          labelledBy="address_panel_title"
          width="90%"
          left="5%"
          top="6%"
          onClose={() => setPanelOpen(false)}
        >
          <div class="tb-review-panel">
            <h2 id="address_panel_title" class="tb-panel-title">
              Address Book
            </h2>
            <label class="tb-field" for="street_address">
              <span class="tb-field-label">Street Address</span>
              <input
                ref={refs.street}
                id="street_address"
                class="tb-input"
                value={address.street}
                onInput={(e) => setAddressBoth({ street: (e.currentTarget as HTMLInputElement).value })}
              />
            </label>
            <input type="hidden" id="apt_suite_floor" value={address.apt} />
            <input type="hidden" id="address_id" value={address.id} />
            <input type="hidden" id="address_u_id" value={address.u_id} />
            <label class="tb-field" for="state">
              <span class="tb-field-label">State</span>
              <input
                ref={refs.state}
                id="state"
                class="tb-input"
                value={address.state}
                onInput={(e) => setAddressBoth({ state: (e.currentTarget as HTMLInputElement).value })}
              />
            </label>
            <label class="tb-field" for="city">
              <span class="tb-field-label">City</span>
              <input
                ref={refs.city}
                id="city"
                class="tb-input"
                value={address.city}
                onInput={(e) => setAddressBoth({ city: (e.currentTarget as HTMLInputElement).value })}
              />
            </label>
            <label class="tb-field" for="zip">
              <span class="tb-field-label">Postcode</span>
              <input
                ref={refs.zip}
                id="zip"
                class="tb-input"
                placeholder="Postcode"
                value={address.zip}
                onInput={(e) => setAddressBoth({ zip: (e.currentTarget as HTMLInputElement).value })}
              />
            </label>
            <div class="tb-review-panel-actions">
              <Button id="address_yes" onClick={updateAddress}>
                Update
              </Button>
              <Button id="address_no" variant="secondary" onClick={() => setPanelOpen(false)}>
                Cancel
              </Button>
            </div>
          </div>
        </Modal>
      )}
    </div>
  );
}

const reviewOrder: ScreenDef = {
  name: 'review_order',
  frame: { header: 'back', title: 'Review Order', footer: false, emptyCartNotice: 'Your bag has emptied.' },
  View: ReviewOrder,
};
export default reviewOrder;
