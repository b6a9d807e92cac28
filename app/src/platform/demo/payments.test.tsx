// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { DEMO_TOKEN, DemoPayPal, DemoStripe } from './payments';
import type { PayPalPayment, StripeCardParams } from '../ports';

/**
 * Waits for one timer turn, which lets Preact render a state change before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

const PAYMENT: PayPalPayment = {
  amount: '21.50',
  currency: 'USD',
  shortDescription: 'VELMO OF DARROWAY',
  intent: 'sale',
  details: { subtotal: '21.50', shipping: '0.00', tax: '0.00' },
};

/**
 * Follows the order the class needs: init stores the client ids, and prepare checks them before it
 * keeps the merchant.
 */
async function preparedPayPal() {
  const pp = new DemoPayPal();
  await pp.init({ production: 'client-1', sandbox: 'sandbox-id' });
  await pp.prepare('production', {
    merchantName: 'VELMO OF DARROWAY',
    merchantPrivacyPolicyURL: '',
    merchantUserAgreementURL: '',
  });
  return pp;
}

describe('DemoPayPal', () => {
  it.each([
    ['Approve', 'approved'],
    ['Cancel', 'cancelled'],
    ['Fail', 'failed'],
  ])('"%s" ends the sheet as %s; the app behind is inert meanwhile', async (name, kind) => {
    const behind = document.createElement('div');
    behind.id = 'app';
    document.body.appendChild(behind);
    const pp = await preparedPayPal();
    // The promise is kept rather than awaited here, because it settles only after a button in the
    // sheet is clicked.
    const outcome = pp.pay(PAYMENT);
    const sheet = await screen.findByRole('dialog');
    expect(sheet.textContent).toContain('Demo');
    expect(sheet.textContent).toContain('USD 21.50');
    // Inertness is checked while the sheet is open and again after the outcome, so both setting
    // and removing the attribute are covered.
    expect(behind.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name }));
    const o = await outcome;
    expect(o.kind).toBe(kind);
    if (o.kind === 'approved') expect(o.response.id).toMatch(/^PAYID-DEMO-[A-Z0-9]{16}$/);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(behind.hasAttribute('inert')).toBe(false);
  });

  it('Escape cancels; it is not prepared without a client id for the environment', async () => {
    const pp = await preparedPayPal();
    const outcome = pp.pay(PAYMENT);
    await screen.findByRole('dialog');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await outcome).toEqual({ kind: 'cancelled' });
    const bare = new DemoPayPal();
    await expect(bare.init({ production: '', sandbox: '' })).rejects.toThrow();
    // One id is enough for init, but prepare needs the id of the environment it is given. Its
    // failure leaves no merchant stored, so the pay call below reports 'failed' without showing a
    // sheet.
    await bare.init({ production: '', sandbox: 'sandbox-id' });
    await expect(
      bare.prepare('production', {
        merchantName: 'x',
        merchantPrivacyPolicyURL: '',
        merchantUserAgreementURL: '',
      }),
    ).rejects.toThrow();
    expect((await bare.pay(PAYMENT)).kind).toBe('failed');
  });
});

describe('DemoStripe', () => {
  const PARAMS: StripeCardParams = {
    key: 'pk_test_1',
    name: 'Velmo Mission',
    amount: 820,
    currency: 'usd',
    panelLabel: 'Pay',
    collectAddress: false,
  };

  it.each([
    ['approved', DEMO_TOKEN.approve],
    ['declined', DEMO_TOKEN.decline],
  ])('the test card that is %s gives its kind of token', async (which, prefix) => {
    const answer = new DemoStripe().open(PARAMS);
    const sheet = await screen.findByRole('dialog', { name: /Velmo Mission/ });
    expect(sheet.textContent).toContain('Demo');
    // The amount is in cents: 820 with currency 'usd' reads as USD 8.20.
    expect(sheet.textContent).toContain('USD 8.20');
    fireEvent.click(screen.getByLabelText(new RegExp(which)));
    // The Pay button's handler holds the card of the last render. Without this wait the click
    // could still answer with the initially selected approving card, and the declined case would
    // get the wrong prefix.
    await tick();
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    const token = await answer;
    expect(token?.id.startsWith(prefix)).toBe(true);
    // A prefix alone is not enough: more than ten further characters must follow it.
    expect(token!.id.length).toBeGreaterThan(prefix.length + 10);
  });

  it('Cancel gives no token; without a key it cannot open', async () => {
    const answer = new DemoStripe().open(PARAMS);
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
    // The key is checked before the sheet is shown, so this rejects with no dialog to close.
    await expect(new DemoStripe().open({ ...PARAMS, key: '' })).rejects.toThrow();
  });
});
