/*
 * Shows one promoted dish with its former and current price, and lets the customer set a quantity,
 * add-ons and two notes before adding it to the bag. Opening the screen fetches the dish and its
 * add-ons under the busy overlay, then fits the form's ticks to them. From then on the form holds
 * the whole choice. A tap on Add to Bag takes the form's current values, checks them against the
 * limits and joins them with the dish into one line. That line is sent for a logged-in user, or
 * stored as a link before the login opens.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import {
  addPromotedLine,
  promotedDish,
  promotedLineLink,
  type PromotedDishInfo,
  type PromotedLine,
  type PromotionAddon,
} from '../core/data/offers';
import { Button, Checkbox, Field, LiveStatus, Price, Stepper, TextArea } from '../core/ui';
import { useForm } from '../core/form';
import { useBottomBar } from '../core/ui/bar';
import { FavouriteStar, useFavourite } from './DishParts';
import './promotions.css';
import './dish.css';

/** The promotion's prices always carry this sign, whatever the restaurant's currency. */
const SIGN = '$';

/** What the web service takes at most: the quantity of one line, and each of the two notes. */
export const MAX_QUANTITY = 999;
/**
 * Used for the boxes' `maxLength` and again by `choiceCheck`, since the attribute limits typing
 * but not a value set by script.
 */
export const NOTE_MAX = 500;
/**
 * Said in two places: as a live status once the stepper reaches the limit, and as the alert when a
 * choice is over it.
 */
export const QUANTITY_MAX_SAID = `You can add up to ${MAX_QUANTITY} at a time.`;
/**
 * The keys are the names of the form's fields, so `choiceCheck` can look up the notice by the
 * field it is testing.
 */
export const NOTES_LONG = {
  specialRequests: `Special Requests can be at most ${NOTE_MAX} characters.`,
  whoIsThisFor: `"Who is this for ?" can be at most ${NOTE_MAX} characters.`,
} as const;
/** The service added nothing and said not why. */
export const NOT_ADDED = 'This dish could not be added to your bag. Please try again later.';

/**
 * `ticked` runs parallel to the list of add-ons: entry 1 belongs to the second add-on. It is empty
 * until the reply has come.
 */
interface Choice {
  quantity: number;
  ticked: readonly boolean[];
  specialRequests: string;
  whoIsThisFor: string;
}

/** The first limit the choice is over, in the screen's order, with its notice; null when none. */
export function choiceCheck(c: Choice) {
  // There is no text box to return to for the quantity, hence the null field; the caller then
  // alerts without moving the focus.
  if (c.quantity > MAX_QUANTITY) return { field: null, message: QUANTITY_MAX_SAID };
  // Exactly 500 characters pass and 501 stop. When both notes are too long only the first is
  // reported, and the second comes up at the next tap.
  for (const field of ['specialRequests', 'whoIsThisFor'] as const)
    if (c[field].length > NOTE_MAX) return { field, message: NOTES_LONG[field] };
  return null;
}

/** Adds the line, or keeps its request for after a login (which sends it with the new id). */
async function addToBag(ctx: ScreenContext, line: Omit<PromotedLine, 'userId'>) {
  // User id 0 stands in the stored link while nobody is logged in. The return keeps the cart
  // unchanged, as nothing has been sent.
  if (ctx.store.isUnset('globalLoggedIn')) {
    ctx.store.set('globalAddToCartLink', promotedLineLink(ctx, { ...line, userId: 0 }));
    ctx.open('login');
    return;
  }
  const { ids, refusal } = await addPromotedLine(ctx, {
    ...line,
    userId: ctx.store.get('globalLoggedIn') as string,
  });
  // Null means the line was added. An empty string is still a refusal, only one without a reason,
  // so the test is against null and `||` puts the general notice in its place. Testing for truth
  // alone would take that silent refusal for a success.
  if (refusal !== null) return ctx.alert(refusal || NOT_ADDED);
  // The order's own type comes first, with the setting as the fallback when that is empty. It is
  // reached only after an accepted line, so a refusal leaves the cart's type alone.
  ctx.order.setCartType(ctx.order.type || ctx.settings.globalType);
  ctx.order.addCartIds(ids);
  ctx.open('choose_category');
}

export const LOADING = 'Loading the promotion…';

function PromotionDetails({ ctx }: { ctx: ScreenContext }) {
  const menuId = ctx.getParam('menu_id');
  // Null both before the reply and after an empty one, which is why `loaded` is kept apart from
  // it.
  const [dish, setDish] = useState<PromotedDishInfo | null>(null);
  const [addons, setAddons] = useState<PromotionAddon[]>([]);
  // The reply is in: until then the screen says it is loading rather than show placeholders.
  const [loaded, setLoaded] = useState(false);
  // Starts with one dish, no ticks and empty notes.
  const form = useForm<Choice>(ctx, { quantity: 1, ticked: [], specialRequests: '', whoIsThisFor: '' });
  const choice = form.values;
  const favourite = useFavourite(ctx, menuId);
  const bar = useBottomBar<HTMLDivElement>();
  const change = form.set;

  useOpen(ctx, async () => {
    ctx.frame.requestTheme();
    // Covered until the dish is here, so nothing is added from the placeholders by mistake.
    ctx.busy.show();
    const p = await promotedDish(ctx, menuId);
    // A reply without a dish leaves null in place, and the drawing falls back to the placeholders.
    if (p.dish) setDish(p.dish);
    // The ticks must get the same length as this list, which the next step sees to. A checkbox
    // changes its entry by mapping over `ticked`, and mapping can't add one: with two add-ons and
    // an empty list, a tap would be lost. From [] the step makes [false, false]; from [true] it
    // makes [true, false].
    setAddons(p.addons);
    // A choice carried into a screen built again keeps its ticks.
    form.update((c) => ({ ...c, ticked: p.addons.map((_, i) => !!c.ticked[i]) }));
    // Set after the dish, the add-ons and the ticks, because the rest of the screen is drawn on
    // this flag and reads all three.
    setLoaded(true);
    ctx.busy.hide();
  });

  const [add, adding] = useAction(ctx, () => {
    // Takes the form's values as they are at the tap, not those of the last draw, and uses this
    // one copy for the check and the line alike.
    const c = form.current();
    const over = choiceCheck(c);
    if (over) {
      ctx.alert(over.message);
      // The notice comes first, then the focus goes to the box that has to be shortened.
      if (over.field) form.ref(over.field).current?.focus();
      return;
    }
    // The promise is returned so that the action lasts until the service has answered, which keeps
    // a second tap from sending the line twice. Without a dish, empty strings are sent and not the
    // placeholders on the screen. The add-ons are picked by position: ticks of [false, true] send
    // only the second.
    return addToBag(ctx, {
      menuId,
      title: dish?.menu_title ?? '',
      price: dish?.menu_price ?? '',
      description: dish?.menu_description ?? '',
      quantity: c.quantity,
      addons: addons.filter((_, i) => c.ticked[i]),
      specialRequests: c.specialRequests,
      whoIsThisFor: c.whoIsThisFor,
    });
  });
  // Turns off the plus button and makes the status speak, both at 999. One lower, at 998, neither
  // happens.
  const atMost = choice.quantity >= MAX_QUANTITY;

  return (
    <div class="tb-promo-dish">
      <div class="tb-promo-dish-head">
        {loaded ? (
          <>
            {/* An empty reply leaves the placeholders. */}
            <h2 id="mTitleDiv" class="tb-promo-dish-title">
              {dish ? dish.menu_title : 'Title'}
            </h2>
            <p class="tb-promo-dish-prices">
              <Price
                sign={SIGN}
                amount={dish ? dish.org_menu_price : '0.00'}
                struck
                class="tb-promo-dish-was"
              />
              <span class="tb-visually-hidden"> now </span>
              <Price sign={SIGN} amount={dish ? dish.menu_price : '0.00'} class="tb-promo-dish-now" />
            </p>
            <p id="mDescDiv" class="tb-promo-dish-desc">
              {dish ? dish.menu_description : 'Description'}
            </p>
          </>
        ) : (
          <p class="tb-promo-dish-loading">{LOADING}</p>
        )}
      </div>

      {/* Drawn with the dish, so nothing on the screen moves when it arrives. */}
      {loaded && (
        <>
          <div class="tb-promo-dish-block tb-promo-dish-qty">
            <span class="tb-field-label" aria-hidden="true">
              Quantity
            </span>
            <Stepper
              label="Quantity"
              value={choice.quantity}
              pictures={{ minus: 'img/16.png', plus: 'img/17.png' }}
              minusDisabled={choice.quantity <= 1}
              plusDisabled={atMost}
              onMinus={() => form.update((c) => ({ ...c, quantity: Math.max(1, c.quantity - 1) }))}
              onPlus={() => form.update((c) => ({ ...c, quantity: Math.min(MAX_QUANTITY, c.quantity + 1) }))}
            />
            <LiveStatus text={atMost ? QUANTITY_MAX_SAID : ''} />
          </div>

          {addons.length > 0 && (
            <fieldset id="addonDiv" class="tb-promo-dish-block tb-promo-dish-addons">
              <legend class="tb-promo-dish-legend">Add Ons</legend>
              {addons.map((a, i) => (
                <Checkbox
                  key={i}
                  class="tb-promo-dish-addon"
                  checked={!!choice.ticked[i]}
                  onChange={(on) =>
                    form.update((c) => ({ ...c, ticked: c.ticked.map((t, j) => (j === i ? on : t)) }))
                  }
                  label={
                    <span class="tb-promo-dish-addon-label">
                      <span>{a.size}</span>
                      <Price sign={SIGN} amount={a.price} />
                    </span>
                  }
                />
              ))}
            </fieldset>
          )}

          <div class="tb-promo-dish-block">
            <TextArea
              id="special_requests"
              label="Special Requests"
              rows={3}
              maxLength={NOTE_MAX}
              areaRef={form.ref('specialRequests') as { current: HTMLTextAreaElement | null }}
              value={choice.specialRequests}
              onInput={(text) => change({ specialRequests: text })}
            />
            <Field
              label="Who is this for ?"
              type="text"
              autocomplete="off"
              {...form.bind('whoIsThisFor')}
              id="who_is_this_for"
              name="who_is_this_for"
              maxLength={NOTE_MAX}
            />
          </div>
        </>
      )}

      <div class="tb-promo-dish-bar" ref={bar}>
        <Button block id="add_to_bag" busy={adding} onClick={add}>
          Add to Bag
        </Button>
      </div>

      <FavouriteStar marked={favourite.marked} onMark={favourite.mark} onUnmark={favourite.unmark} />
    </div>
  );
}

const promotionDetailsScreen: ScreenDef = {
  name: 'promotion_details',
  frame: { header: 'back', title: 'Promotion Details', footer: false },
  View: PromotionDetails,
};
export default promotionDetailsScreen;
