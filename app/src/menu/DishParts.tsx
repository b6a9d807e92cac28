/*
 * Draws the parts of a dish's details: the rows to tick, the side choice, the bar with the total
 * and the favourite mark. The parts that take a `choice` keep no copy of it: they draw from
 * `choice.dish` and hand each tick, quantity step and side back to its methods. The favourite mark
 * stands apart from that: its hook pairs the store's entry with a local state, so that a change
 * redraws, and the star gets the result and both actions as props.
 */
import { Fragment } from 'preact';
import { useState } from 'preact/hooks';
import type { ScreenContext } from '../core/context';
import { Button, Checkbox, LiveStatus, Price, Select } from '../core/ui';
import { useBottomBar } from '../core/ui/bar';
import type { DishChoice } from './choice';

/** The dish row and the add-on rows, each with its tick box and line price. */
export function ChoiceRows({ choice, sign }: { choice: DishChoice; sign: string }) {
  // The index in this array is also what `tapRow` and `changeQuantity` are given, so the rows must
  // be drawn unfiltered and in this order.
  const rows = choice.dish.rows;
  // Only the heading's wording depends on this count. The heading stands before an add-on row that
  // directly follows a menu row: menu, addons, addons gives one "Add-ons" above the second row,
  // and menu, addons gives "Add-on".
  const addons = rows.filter((r) => r.kind === 'addons').length;
  return (
    <section id="mainAddonDiv" class="tb-md-block" aria-label="Your choice">
      <div id="all_menu_option">
        {rows.map((r, i) => (
          <Fragment key={`${r.kind}${r.id}`}>
            {r.kind === 'addons' && i > 0 && rows[i - 1].kind === 'menu' && (
              <h3 class="tb-md-sub">{addons > 1 ? 'Add-ons' : 'Add-on'}</h3>
            )}
            <div class="tb-md-line">
              <Checkbox
                id={`line_${i}`}
                class="tb-md-line-name"
                label={r.label}
                checked={r.ticked}
                onChange={() => choice.tapRow(i)}
              />
              {/* The quantity controls of these rows are never shown. */}
              <span class="tb-md-rowqty" hidden>
                <button type="button" onClick={() => choice.changeQuantity(i, -1)}>
                  −
                </button>
                <span>{r.quantity}</span>
                <button type="button" onClick={() => choice.changeQuantity(i, 1)}>
                  +
                </button>
              </span>
              <Price sign={sign} amount={r.linePrice} class="tb-md-line-price" />
            </div>
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * "No side" is an ordinary option with an empty value, so going back to it calls `chooseSide('')`
 * like any other pick. A dish without sides still gets the block, with that single option.
 */
export function SidesBlock({ choice }: { choice: DishChoice }) {
  return (
    <section id="all_menu_option_codes" class="tb-md-block">
      <Select
        id="choose_sides"
        label="Side"
        value={choice.side}
        options={[
          { value: '', label: 'No side' },
          ...choice.dish.sides.map((s) => ({ value: s.value, label: s.label })),
        ]}
        onChange={(v) => choice.chooseSide(v)}
      />
    </section>
  );
}

/** The total, the Add to Bag button and what is said of both to screen readers. */
export function TotalBar({
  choice,
  sign,
  custom,
  adding,
  onAdd,
}: {
  choice: DishChoice;
  sign: string;
  /**
   * A custom order shows no total and has nothing read out; the button stays.
   */
  custom: boolean;
  adding: boolean;
  onAdd: () => void;
}) {
  const bar = useBottomBar<HTMLDivElement>();
  return (
    <div class="tb-md-bar" ref={bar}>
      {!custom && (
        <p id="cellTotal" class="tb-md-total">
          <span>Total</span>
          <Price sign={sign} amount={choice.dish.total ?? '0.00'} />
        </p>
      )}
      {!custom && <LiveStatus text={choice.totalSaid} />}
      {!custom && <LiveStatus text={choice.limitSaid} />}
      <Button block id="add_to_bag" busy={adding} onClick={onAdd}>
        Add to Bag
      </Button>
    </div>
  );
}

export const MARKED = 'This menu marked as your favorite.';
export const UNMARKED = 'This menu removed from your favorite.';

/** A dish's favourite mark in the State store, each change told to the customer. */
export function useFavourite(ctx: ScreenContext, menuId: string) {
  // The function form reads the store on the first render only; after that `mark` and `unmark`
  // keep the state in step.
  const [marked, setMarked] = useState(() => ctx.store.isFavourite(menuId));
  const mark = () => {
    // Asks the store, not `marked`, so a dish already marked there is neither added nor announced
    // twice.
    if (ctx.store.isFavourite(menuId)) return;
    ctx.store.addFavourite(menuId);
    setMarked(true);
    ctx.alert(MARKED);
  };
  // Unlike `mark` this has no early return: each call removes, redraws and tells the customer.
  const unmark = () => {
    ctx.store.removeFavourite(menuId);
    setMarked(false);
    ctx.alert(UNMARKED);
  };
  return { marked, mark, unmark };
}

/** The favourite star of the header area; the app keeps it hidden. */
export function FavouriteStar({
  marked,
  onMark,
  onUnmark,
}: {
  /**
   * Decides which of the two buttons exists, so only one of the two actions can be reached at a
   * time.
   */
  marked: boolean;
  onMark: () => void;
  onUnmark: () => void;
}) {
  return (
    <div id="markedDIV" hidden>
      {marked ? (
        <button type="button" title="Remove from favorite" onClick={onUnmark}>
          <img src="img/15.png" alt="Remove from favorite" width={24} height={24} />
        </button>
      ) : (
        <button type="button" title="Marked as favorite" onClick={onMark}>
          <img src="img/15_w.png" alt="Marked as favorite" width={24} height={24} />
        </button>
      )}
    </div>
  );
}
