import type { StoreKey } from '../core/keys';
import {
  applyWrites,
  freshView,
  lineSums,
  openingDelivery,
  openingPickup,
  orderTypeRecompute,
  pickupTips,
  readInputs,
  taxReplyWrites,
  tipChange,
  visibility,
  type CartLine,
  type LineSums,
  type Step,
  type TotalsView,
} from '../shared/totals';

interface Store {
  get(key: StoreKey): string | undefined;
  set(key: StoreKey, value: string): void;
}

/**
 * The cart screen's totals while its replies come in, in whatever order they arrive.
 *
 * - The opening computation runs only once the lines and the opening's own tax lookup are in
 *   (and, for delivery, the tip list), so it never uses a rate left by an earlier screen.
 * - Each order-type change gets a number; a tax reply for any but the latest change (or the
 *   opening's reply once a change was made) is dropped, store writes included.
 */
export class CartTotalsSession {
  private view: TotalsView;
  private sums: LineSums | null = null;
  private tips: string[] | null = null;
  /** 0: the opening's lookup; n: the n-th order-type change. */
  private seq = 0;
  private value = '';
  private taxReady = false;
  /** The seq whose computation has run. */
  private computed = -1;
  private tipSettled = false;

  constructor(
    private store: Store,
    private orderType: string,
    private show: (view: TotalsView) => void,
  ) {
    this.view = { ...freshView(), ...visibility(orderType, store.get('tipsOnOff')) };
    show(this.view);
  }

  get couponAmount(): string {
    return this.sums?.couponAmount ?? '0.00';
  }

  /** The shown amounts (the promotion code input's one-shot value excluded). */
  get current(): TotalsView {
    return this.view;
  }

  isLatest(seq: number): boolean {
    return seq === this.seq;
  }

  openingTax(rows: readonly { text(name: string): string }[]): void {
    if (this.seq !== 0) return;
    applyWrites(this.store, taxReplyWrites(rows));
    this.taxReady = true;
    this.settle();
  }

  linesIn(lines: readonly CartLine[]): void {
    this.sums = lineSums(lines);
    this.settle();
  }

  tipsIn(tips: string[]): void {
    this.tips = tips;
    if (this.seq === 0) {
      if (this.computed === 0 && this.orderType !== 'D') this.applyPickupTips();
      else this.settle();
      return;
    }
    this.applyPickupTips();
    if (this.computed === this.seq) this.recompute();
  }

  /** Starts an order-type change; pass the returned number to `changeTax`. */
  change(value: string): number {
    this.seq++;
    this.value = value;
    this.taxReady = false;
    return this.seq;
  }

  changeTax(seq: number, rows: readonly { text(name: string): string }[]): void {
    if (seq !== this.seq) return;
    applyWrites(this.store, taxReplyWrites(rows));
    this.taxReady = true;
    this.settle();
  }

  tipChosen(value: string): void {
    this.apply(tipChange(this.view, value));
  }

  private settle() {
    if (!this.sums || !this.taxReady || this.computed === this.seq) return;
    if (this.seq > 0) {
      // The opening was overtaken by a change: still take the tip from the list.
      if (!this.tipSettled) this.applyPickupTips();
      this.recompute();
      return;
    }
    if (this.orderType === 'D') {
      if (this.tips === null) return;
      this.apply(openingDelivery(this.view, this.sums, this.tips, readInputs(this.store)));
      this.tipSettled = true;
      this.computed = 0;
    } else {
      this.apply(openingPickup(this.view, this.sums, readInputs(this.store)));
      this.computed = 0;
      this.applyPickupTips();
    }
  }

  private applyPickupTips() {
    if (this.tips === null) return;
    this.apply(pickupTips(this.view, this.tips, readInputs(this.store)));
    this.tipSettled = true;
  }

  private recompute() {
    if (!this.sums) return;
    this.apply(orderTypeRecompute(this.view, this.sums, this.value, readInputs(this.store)));
    this.computed = this.seq;
  }

  private apply(step: Step) {
    applyWrites(this.store, step.writes);
    this.show(step.view);
    this.view = { ...step.view, promoInput: null };
  }
}
