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
import { Button, Checkbox, Field, Price, Stepper, TextArea } from '../core/ui';
import { useBottomBar } from '../core/ui/bar';
import { FavouriteStar, useFavourite } from './DishParts';
import './promotions.css';
import './dish.css';

/** The promotion's prices always carry this sign, whatever the restaurant's currency. */
const SIGN = '$';

interface Choice {
  quantity: number;
  ticked: readonly boolean[];
  specialRequests: string;
  whoIsThisFor: string;
}

/** Adds the line, or keeps its request for after a login (which sends it with the new id). */
async function addToBag(ctx: ScreenContext, line: Omit<PromotedLine, 'userId'>) {
  if (ctx.store.isUnset('globalLoggedIn')) {
    ctx.store.set('globalAddToCartLink', promotedLineLink(ctx, { ...line, userId: 0 }));
    ctx.open('login');
    return;
  }
  const ids = await addPromotedLine(ctx, { ...line, userId: ctx.store.get('globalLoggedIn') as string });
  if (ids.length === 0) return;
  ctx.order.setCartType(ctx.order.type || ctx.settings.globalType);
  ctx.order.addCartIds(ids);
  ctx.open('choose_category');
}

export const LOADING = 'Loading the promotion…';

function PromotionDetails({ ctx }: { ctx: ScreenContext }) {
  const menuId = ctx.getParam('menu_id');
  const [dish, setDish] = useState<PromotedDishInfo | null>(null);
  const [addons, setAddons] = useState<PromotionAddon[]>([]);
  // The reply is in: until then the screen says it is loading rather than show placeholders.
  const [loaded, setLoaded] = useState(false);
  const [choice, setChoice] = useState<Choice>({
    quantity: 1,
    ticked: [],
    specialRequests: '',
    whoIsThisFor: '',
  });
  const favourite = useFavourite(ctx, menuId);
  const bar = useBottomBar<HTMLDivElement>();
  const change = (patch: Partial<Choice>) => setChoice((c) => ({ ...c, ...patch }));

  useOpen(ctx, async () => {
    ctx.frame.requestTheme();
    // Covered until the dish is here, so nothing is added from the placeholders by mistake.
    ctx.busy.show();
    const p = await promotedDish(ctx, menuId);
    if (p.dish) setDish(p.dish);
    setAddons(p.addons);
    change({ ticked: p.addons.map(() => false) });
    setLoaded(true);
    ctx.busy.hide();
  });

  const [add, adding] = useAction(ctx, () =>
    addToBag(ctx, {
      menuId,
      title: dish?.menu_title ?? '',
      price: dish?.menu_price ?? '',
      description: dish?.menu_description ?? '',
      quantity: choice.quantity,
      addons: addons.filter((_, i) => choice.ticked[i]),
      specialRequests: choice.specialRequests,
      whoIsThisFor: choice.whoIsThisFor,
    }),
  );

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
              onMinus={() => setChoice((c) => ({ ...c, quantity: Math.max(1, c.quantity - 1) }))}
              onPlus={() => setChoice((c) => ({ ...c, quantity: c.quantity + 1 }))}
            />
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
                    setChoice((c) => ({ ...c, ticked: c.ticked.map((t, j) => (j === i ? on : t)) }))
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
              value={choice.specialRequests}
              onInput={(text) => change({ specialRequests: text })}
            />
            <Field
              id="who_is_this_for"
              label="Who is this for ?"
              type="text"
              autocomplete="off"
              value={choice.whoIsThisFor}
              onInput={(e) => change({ whoIsThisFor: (e.currentTarget as HTMLInputElement).value })}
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
