// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { TotalsBlock } from './TotalsBlock';
import { freshView } from './totals';

// Rendering null into the same container unmounts the block, so no status element is left in the
// shared body for a later test to find.
afterEach(() => render(null, document.body));

const status = () => document.querySelector('[role="status"]')?.textContent;

describe('the totals block', () => {
  it('says the new total in a polite status as it changes, and never a made-up one', () => {
    const show = (total: string, unknown = false) =>
      render(
        <TotalsBlock view={{ ...freshView(), total }} sign="$" deliveryShown tipShown unknown={unknown} />,
        document.body,
      );
    show('12.75');
    expect(document.querySelector('[role="status"]')!.getAttribute('aria-live')).toBe('polite');
    expect(status()).toBe('Total $12.75');
    show('14.25');
    expect(status()).toBe('Total $14.25');
    // The view still holds 14.25 here; the flag alone has to replace the amount, so the last known
    // total is not announced again.
    show('14.25', true);
    expect(status()).toBe('Total not known');
  });
});
