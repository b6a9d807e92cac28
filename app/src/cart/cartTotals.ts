import type { TaxRates } from '../core/data/cart';
import type { StoreKey } from '../core/keys';
import {
  applyWrites,
  expectedRows,
  freshView,
  openingDelivery,
  openingPickup,
  orderTypeRecompute,
  pickupTips,
  readInputs,
  storeTaxReply,
  tipChange,
  visibility,
  type LineSums,
  type Step,
  type TotalsView,
} from '../shared/totals';

interface Store {
  get(key: StoreKey): string | undefined;
  set(key: StoreKey, value: string): void;
}

/** The replies every computation of one cart opening shares. */
export interface CartReplies {
  /** The line sums, once `my_cart.php` has answered. */
  sums: Promise<LineSums>;
  /** The tip list, asked once the lines are in. */
  tips: Promise<readonly string[]>;
}

/**
 * The cart screen's totals while its replies come in, in whatever order they arrive.
 *
 * - The opening computation runs once the lines and the opening's own tax lookup are in (and,
 *   for delivery, the tip list), so it never uses a rate left by an earlier screen.
 * - Every tax lookup is passed in as `ctx.latest('tax', …)`: a reply for an older order-type
 *   choice (or the opening's, once a choice was made) never arrives, so it writes nothing.
 * - An opening overtaken by a choice still takes its tip from the list.
 */
export class CartTotals {
  private view: TotalsView;
  private sums: LineSums | null = null;
  /** The shown tip has been taken from the list. */
  private tipTaken = false;
  private tipsTaking: Promise<void> | null = null;
  /** The latest order-type value chosen on the screen, and whether its computation has run. */
  private chosen: string | null = null;
  private chosenComputed = false;
  private settle!: () => void;
  private computedOnce = new Promise<void>((r) => (this.settle = r));
  private isReady = false;
  private failure: { error: unknown } | null = null;
  private failNow!: (e: unknown) => void;
  private failed = new Promise<never>((_, reject) => (this.failNow = reject));

  constructor(
    private store: Store,
    private orderType: string,
    private show: (view: TotalsView) => void,
    private replies: CartReplies,
  ) {
    this.view = { ...freshView(), ...visibility(orderType, store.get('tipsOnOff')) };
    this.failed.catch(() => {});
    replies.sums.then(
      (s) => {
        this.sums = s;
        if (this.isReady) return;
        const options = { showZeroFixed: orderType !== 'D' };
        this.view = { ...this.view, reserve: expectedRows(s, readInputs(store), options) };
        show(this.view);
      },
      () => {},
    );
  }

  /** The shown amounts (the promotion code input's one-shot value excluded). */
  get current(): TotalsView {
    return this.view;
  }

  get couponAmount(): string {
    return this.sums?.couponAmount ?? '0.00';
  }

  /**
   * Settles once the opening's computation (or that of a choice that overtook it) has run;
   * fails for good once a reply the totals need has failed, as no total is known then.
   */
  async ready(): Promise<void> {
    await Promise.race([this.computedOnce, this.failed]);
    if (this.failure) throw this.failure.error;
  }

  /** The opening computation, on this opening's own tax lookup. */
  opening(tax: Promise<readonly TaxRates[]>): Promise<void> {
    return this.noting(this.open(tax));
  }

  /** An order-type choice, recomputed on the reply of the tax lookup it started. */
  change(value: string, tax: Promise<readonly TaxRates[]>): Promise<void> {
    return this.noting(this.choose(value, tax));
  }

  private noting(work: Promise<void>): Promise<void> {
    return work.catch((e: unknown) => {
      this.failure ??= { error: e };
      this.failNow(e);
      throw e;
    });
  }

  private async open(tax: Promise<readonly TaxRates[]>): Promise<void> {
    const taxIn = storeTaxReply(this.store, tax);
    const [, sums] = await Promise.all([taxIn, this.replies.sums]);
    if (this.chosen !== null) return;
    if (this.orderType === 'D') {
      const tips = await this.replies.tips;
      // A choice made meanwhile computes instead.
      if (this.chosen !== null) return;
      this.tipTaken = true;
      this.apply(openingDelivery(this.view, sums, tips, readInputs(this.store)));
      this.computed();
      return;
    }
    this.apply(openingPickup(this.view, sums, readInputs(this.store)));
    this.computed();
    await this.takeTips();
  }

  private async choose(value: string, tax: Promise<readonly TaxRates[]>): Promise<void> {
    this.chosen = value;
    this.chosenComputed = false;
    const tips = this.tipTaken ? null : this.takeTips();
    // Its failure is the caller's once awaited below.
    tips?.catch(() => {});
    const taxIn = storeTaxReply(this.store, tax);
    const [, sums] = await Promise.all([taxIn, this.replies.sums]);
    this.recompute(value, sums);
    this.computed();
    await tips;
  }

  /** Another tip from the selector. */
  chooseTip(value: string): void {
    this.apply(tipChange(this.view, value));
  }

  /** The tip list's reply when no opening computation took it: the shown tip only. */
  private takeTips(): Promise<void> {
    this.tipsTaking ??= (async () => {
      const tips = await this.replies.tips;
      if (this.tipTaken) return;
      this.tipTaken = true;
      this.apply(pickupTips(this.view, tips, readInputs(this.store)));
      if (this.chosen !== null && this.chosenComputed && this.sums) this.recompute(this.chosen, this.sums);
    })();
    return this.tipsTaking;
  }

  private computed() {
    this.isReady = true;
    this.settle();
  }

  private recompute(value: string, sums: LineSums) {
    this.apply(orderTypeRecompute(this.view, sums, value, readInputs(this.store)));
    this.chosenComputed = true;
  }

  private apply(step: Step) {
    applyWrites(this.store, step.writes);
    const view = { ...step.view, reserve: undefined };
    this.show(view);
    this.view = { ...view, promoInput: null };
  }
}
