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
  /** Settles once the opening's computation (or that of a choice that overtook it) has run. */
  readonly ready = new Promise<void>((r) => (this.settle = r));
  private isReady = false;

  constructor(
    private store: Store,
    private orderType: string,
    private show: (view: TotalsView) => void,
    private replies: CartReplies,
  ) {
    this.view = { ...freshView(), ...visibility(orderType, store.get('tipsOnOff')) };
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

  /** The opening computation, on this opening's own tax lookup. */
  async opening(tax: Promise<readonly TaxRates[]>): Promise<void> {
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

  /** An order-type choice, recomputed on the reply of the tax lookup it started. */
  async change(value: string, tax: Promise<readonly TaxRates[]>): Promise<void> {
    this.chosen = value;
    this.chosenComputed = false;
    const tips = this.tipTaken ? null : this.takeTips();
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
