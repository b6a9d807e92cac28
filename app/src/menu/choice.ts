import {
  EMPTY_DISH,
  changeQuantity,
  groupFull,
  minusOption,
  plusOption,
  tapOption,
  tapRow,
  withTotal,
  type Dish,
} from './dish';

/**
 * The choice on the dish screen while it is open: the dish model, the chosen side and what the
 * screen says for screen readers. Taps change it at once, so a tap that follows another in the
 * same moment (or Add to Bag right after a tick) sees the choice as it now stands.
 */
export class DishChoice {
  dish: Dish = EMPTY_DISH;
  side = '';
  /** The special requests text as typed. */
  special = '';
  /** The dish reply has been handled (or has failed): the option area can be drawn. */
  ready = false;
  /** The new total after a change ("Total $12.75"); "" until the customer changes something. */
  totalSaid = '';
  /** A reached option limit ("Toppings: up to 2"); "" otherwise. */
  limitSaid = '';
  private listeners = new Set<() => void>();

  constructor(private sign: string) {}

  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }

  private set(dish: Dish, limitSaid = '') {
    const changed = dish.total !== this.dish.total;
    this.dish = dish;
    if (changed && dish.total !== null) this.totalSaid = `Total ${this.sign}${dish.total}`;
    this.limitSaid = limitSaid;
    for (const l of this.listeners) l();
  }

  /** The built dish (or none, after a failed or empty reply). */
  load(dish: Dish | null) {
    this.ready = true;
    if (dish) this.dish = dish;
    for (const l of this.listeners) l();
  }

  setSpecial(text: string) {
    this.special = text;
    for (const l of this.listeners) l();
  }

  tapRow(i: number) {
    this.set(tapRow(this.dish, i, this.side));
  }

  chooseSide(value: string) {
    this.side = value;
    this.set(withTotal(this.dish, value));
  }

  changeQuantity(i: number, step: 1 | -1) {
    this.set(changeQuantity(this.dish, i, step, this.side));
  }

  tapOption(gi: number, oi: number) {
    const before = this.dish.groups[gi]?.options[oi]?.ticked;
    const next = tapOption(this.dish, gi, oi, this.side);
    const undone = next !== this.dish && next.groups[gi].options[oi].ticked === before;
    this.set(
      next,
      this.limitText(next, gi, undone ? `${next.groups[gi].options[oi].name} was not added.` : null),
    );
  }

  plus(gi: number, oi: number) {
    const next = plusOption(this.dish, gi, oi, this.side);
    const option = this.dish.groups[gi]?.options[oi];
    const refused = next === this.dish && !!option?.ticked;
    this.set(next, this.limitText(next, gi, refused ? `No more ${option.name}.` : null));
  }

  minus(gi: number, oi: number) {
    this.set(minusOption(this.dish, gi, oi, this.side));
  }

  // Said when the group is full, and when a tap went past its limit and did nothing (`refused`
  // says what); a refusal said again is said anew, so that it is heard every time.
  private limitText(dish: Dish, gi: number, refused: string | null): string {
    const g = dish.groups[gi];
    if (!g || !(refused || groupFull(dish, gi))) return '';
    const text = refused ? `${g.name}: up to ${g.upTo}. ${refused}` : `${g.name}: up to ${g.upTo}`;
    return refused && text === this.limitSaid.trimEnd() && !this.limitSaid.endsWith('\u00a0')
      ? `${text}\u00a0`
      : text;
  }
}
