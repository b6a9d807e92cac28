// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { WebPayPal, captureOutcome, paypalOrder, paypalSdkUrl } from './paypal';
import { STRIPE_JS, WebStripe } from './stripe';
import type { PayPalPayment } from '../ports';

/**
 * Resolves on a zero-delay timer, so promise callbacks already queued run first. The tests use it
 * to let a script load or a token reply reach the page.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
  delete (window as { paypal?: unknown }).paypal;
  delete (window as { Stripe?: unknown }).Stripe;
});

/**
 * Amounts are decimal strings that go into the order unchanged, and the three details add up to
 * the amount: 21.50 + 0.00 + 0.00 = 21.50.
 */
const PAYMENT: PayPalPayment = {
  amount: '21.50',
  currency: 'USD',
  shortDescription: 'VELMO OF DARROWAY',
  intent: 'sale',
  details: { subtotal: '21.50', shipping: '0.00', tax: '0.00' },
};
const MERCHANT = {
  merchantName: 'VELMO OF DARROWAY',
  merchantPrivacyPolicyURL: '',
  merchantUserAgreementURL: '',
};

/** A script loader that runs `install` as the SDK would, and records what was asked for. */
function serveScript(install: (src: string) => void) {
  // Keeps the addresses in order and with repeats, so a test can check which script was asked for
  // and how often.
  const seen: string[] = [];
  const load = async (src: string) => {
    seen.push(src);
    // Runs before the promise resolves, because both adapters look for the SDK's global straight
    // after awaiting the loader.
    install(src);
    // No element was added to the page; WebPayPal keeps this null and its optional remove() call
    // accepts it.
    return null;
  };
  return { seen, load };
}

describe('WebPayPal', () => {
  it('the Orders API body of a sale: amount with its breakdown, described, nothing shipped', () => {
    const money = (value: string) => ({ currency_code: 'USD', value });
    expect(paypalOrder(PAYMENT, MERCHANT)).toEqual({
      intent: 'CAPTURE',
      purchase_units: [
        {
          description: 'VELMO OF DARROWAY',
          amount: {
            ...money('21.50'),
            breakdown: { item_total: money('21.50'), shipping: money('0.00'), tax_total: money('0.00') },
          },
        },
      ],
      application_context: {
        brand_name: 'VELMO OF DARROWAY',
        shipping_preference: 'NO_SHIPPING',
        user_action: 'PAY_NOW',
      },
    });
    // URLSearchParams uses form encoding, so the space in "client 1" comes out as a plus sign.
    expect(paypalSdkUrl('client 1', 'USD')).toBe(
      'https://www.paypal.com/sdk/js?client-id=client+1&currency=USD&intent=capture&components=buttons',
    );
  });

  // A capture's own status and id come before the order's. CAP-1 is reported rather than ORDER-1,
  // and ORDER-2 is used only because that order lists no captures.
  it.each([
    [
      'a completed capture',
      { id: 'ORDER-1', purchase_units: [{ payments: { captures: [{ id: 'CAP-1', status: 'COMPLETED' }] } }] },
      { kind: 'approved', response: { id: 'CAP-1' } },
    ],
    [
      'a declined capture',
      { id: 'ORDER-1', purchase_units: [{ payments: { captures: [{ id: 'CAP-1', status: 'DECLINED' }] } }] },
      { kind: 'failed' },
    ],
    [
      'an order without captures',
      { id: 'ORDER-2', status: 'COMPLETED' },
      { kind: 'approved', response: { id: 'ORDER-2' } },
    ],
    ['nothing', undefined, { kind: 'failed' }],
  ])('%s', (_case, order, outcome) => {
    // Compares just the fields listed in the row, so the wording of a failure's reason is left
    // open.
    expect(captureOutcome(order)).toMatchObject(outcome);
  });

  it('loads the SDK for the client id and currency, renders its buttons in the panel, and tells a cancel', async () => {
    // Filled when the panel asks for its buttons; the test then calls these callbacks itself in
    // place of PayPal.
    let options: any;
    const { seen: srcs, load } = serveScript(() => {
      (window as any).paypal = {
        Buttons: (o: unknown) => {
          options = o;
          return { render: async () => {}, close: async () => {} };
        },
      };
    });
    const pp = new WebPayPal(window, load);
    await pp.init({ production: 'live-id', sandbox: 'sb-id' });
    await pp.prepare('production', MERCHANT);
    const outcome = pp.pay(PAYMENT);
    await screen.findByRole('dialog');
    // The dialog can be in the page before the panel's effect has run, so this polls for up to 50
    // ticks until Buttons has been called.
    for (let i = 0; i < 50 && !options; i++) await tick();
    expect(srcs).toEqual([paypalSdkUrl('live-id', 'USD')]);
    expect(screen.getByRole('dialog').textContent).toContain('USD 21.50');
    const create = vi.fn(async () => 'ORDER-1');
    await options.createOrder({}, { order: { create, capture: vi.fn() } });
    expect(create).toHaveBeenCalledWith(paypalOrder(PAYMENT, MERCHANT));
    // Settles the promise from pay() and closes the sheet, which the two checks below confirm.
    options.onCancel();
    expect(await outcome).toEqual({ kind: 'cancelled' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an SDK that cannot be loaded is a failure, not a cancel', async () => {
    // The rejected load is caught in pay() before the panel is imported, so no dialog ever opens.
    const pp = new WebPayPal(window, () => Promise.reject(new Error('offline')));
    await pp.init({ production: 'live-id', sandbox: '' });
    await pp.prepare('production', MERCHANT);
    expect((await pp.pay(PAYMENT)).kind).toBe('failed');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('WebStripe', () => {
  it('loads Stripe.js once with the publishable key, mounts the card field and hands back the token', async () => {
    const keys: string[] = [];
    const mounted: HTMLElement[] = [];
    // The fake createToken reads this variable at call time, so reassigning it later makes the
    // second press of Pay succeed.
    let result: { token?: { id: string }; error?: { message: string } } = {
      error: { message: 'Your card number is incomplete.' },
    };
    const { seen: srcs, load } = serveScript(() => {
      (window as any).Stripe = (key: string) => {
        keys.push(key);
        return {
          elements: () => ({
            create: () => ({ mount: (el: HTMLElement) => mounted.push(el), destroy: () => {} }),
          }),
          createToken: async () => result,
        };
      };
    });
    const s = new WebStripe(window, load);
    const params = {
      key: 'pk_live_1',
      name: 'Velmo Mission',
      amount: 820,
      currency: 'usd',
      panelLabel: 'Pay',
      collectAddress: false,
    } as const;
    // Not awaited here: the promise settles only once the panel answers, and the test still has to
    // press the buttons.
    const answer = s.open(params);
    await screen.findByRole('dialog');
    for (let i = 0; i < 50 && mounted.length === 0; i++) await tick();
    expect(srcs).toEqual([STRIPE_JS]);
    expect(keys).toEqual(['pk_live_1']);
    // The amount is in cents, so 820 is shown as 8.20.
    expect(screen.getByRole('dialog', { name: /Velmo Mission/ }).textContent).toContain('USD 8.20');
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    // Lets the panel show the error and clear its paying flag; while that flag is set, another
    // click on Pay is ignored.
    await tick();
    expect(screen.getByRole('alert').textContent).toBe('Your card number is incomplete.');
    result = { token: { id: 'tok_1' } };
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(await answer).toEqual({ id: 'tok_1' });
    // A second dialog reuses the loaded script.
    const again = s.open(params);
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // A cancel is a null token, not a rejection.
    expect(await again).toBeNull();
    expect(srcs).toHaveLength(1);
  });
});
