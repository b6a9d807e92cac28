/*
 * Draws the screen for one dish, or for a custom order when `menu_id` is '0' or empty. On opening,
 * the dish's records are fetched, built and loaded into one `DishChoice`, which the parts of the
 * screen share: they draw from it and change it. A tap on the bar reads that same object, checks
 * it, turns it into a bag line and hands the line to `addLine`. There the login state decides: the
 * line is sent and the bag opens, or its link is stored and the login opens. A custom order skips
 * the request and the check, and takes its text from the store.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { useAction } from '../core/useAction';
import { useSubscription } from '../core/subscription';
import { restaurantProfile } from '../core/data/restaurant';
import { addToBag, addToBagLink, dishRecords, type BagLine } from '../core/data/menu';
import { TextArea } from '../core/ui';
import {
  MINIMUM_ONE,
  NOTHING_TICKED,
  addToBagCheck,
  bagLine,
  buildDish,
  customBagLine,
  finishBuild,
} from './dish';
import { DishChoice } from './choice';
import { OptionGroupView } from './OptionGroup';
import { ChoiceRows, FavouriteStar, SidesBlock, TotalBar, useFavourite } from './DishParts';
import { dishPictureFor } from './dishPicture';
import './menu.css';
import './dish.css';

/**
 * Stays in the notes box unless the restaurant's profile brings a text of its own.
 */
const DEFAULT_HINT = 'Anything we should know?';

/**
 * What the opening needs from the component: which dish, the object to load it into, and the two
 * state setters it reports through.
 */
interface Opening {
  menuId: string;
  custom: boolean;
  choice: DishChoice;
  sign: string;
  setHint: (hint: string) => void;
  setCustomText: (text: string) => void;
}

/**
 * Two pieces of work start here, and neither is awaited by the other: the profile brings the notes
 * hint, the records bring the dish. The dish therefore never depends on the hint having come.
 */
function openDish(ctx: ScreenContext, o: Opening) {
  ctx.busy.show();
  ctx.run(async () => {
    // With several profile records the last one that has a text wins; with none, the default hint
    // stays.
    for (const p of await restaurantProfile(ctx, { background: true }))
      if (p.special_instruction_box) o.setHint(p.special_instruction_box);
  });
  ctx.frame.requestTheme();
  if (ctx.store.isSet('globalLoggedIn')) ctx.frame.showLoggedInList();
  else ctx.frame.showLoggedOutList();
  // The custom order needs no records, so it is settled at once and returns before the dish
  // request would start.
  if (o.custom) {
    o.setCustomText(ctx.store.get('globalCustomOrderType') ?? '');
    o.choice.load(null);
    ctx.busy.hide();
    return;
  }
  ctx.run(async () => {
    // A failure is left to the overlay: it gives way to "Could not reach the restaurant.".
    const records = await dishRecords(ctx, o.menuId).catch((e) => {
      // The choice is settled as having no dish before the error goes on. The rethrow is needed: a
      // swallowed error would leave `records` undefined, and reading its length below would fail.
      o.choice.load(null);
      throw e;
    });
    // An empty reply is treated like no dish at all, so `buildDish` is given at least one record.
    o.choice.load(records.length > 0 ? finishBuild(buildDish(records, o.sign)) : null);
    ctx.busy.hide();
  });
}

/** Sends the line, or keeps it for after a login. */
async function addLine(ctx: ScreenContext, line: BagLine) {
  if (!ctx.store.isSet('globalLoggedIn')) {
    // Logged out, nothing is sent: the complete request is kept as a link, and the return stops
    // the cart from being touched.
    ctx.store.set('globalAddToCartLink', addToBagLink(ctx, line));
    ctx.open('login');
    return;
  }
  const ids = await addToBag(ctx, line);
  // No ids means no line to record: the cart stays as it is and so does the screen.
  if (ids.length === 0) return;
  const type = ctx.order.type;
  // An empty order type is not written, so it can't wipe the type the cart already has.
  if (type) ctx.order.setCartType(type);
  ctx.order.addCartIds(ids);
  ctx.open('your_bag');
}

function MenuDetails({ ctx }: { ctx: ScreenContext }) {
  // Read once, at the first draw, so the choice, the built dish and the drawn prices all carry the
  // same sign.
  const [sign] = useState(() => ctx.store.get('currencySign') ?? '');
  const menuId = ctx.getParam('menu_id');
  const custom = menuId === '0' || menuId === '';
  const [choice] = useState(() => new DishChoice(sign));
  // The choice is changed in place, outside the component's state, so this subscription is what
  // ties its changes to a redraw.
  useSubscription((l) => choice.subscribe(l), [choice]);
  const [customText, setCustomText] = useState('');
  const [hint, setHint] = useState(DEFAULT_HINT);
  // Holds the key of the one open group, null for none. Opening a second group replaces the key
  // and so closes the first.
  const [openGroup, setOpenGroup] = useState<string | null>(null);
  const favourite = useFavourite(ctx, menuId);
  // The picture its list row showed, when it was opened from one.
  const [picture] = useState(() => (custom ? null : dishPictureFor(menuId)));
  useOpen(ctx, () => openDish(ctx, { menuId, custom, choice, sign, setHint, setCustomText }));

  const [add, adding] = useAction(ctx, async () => {
    const loggedIn = ctx.store.isSet('globalLoggedIn');
    const userId = loggedIn ? (ctx.store.get('globalLoggedIn') as string) : 0;
    if (custom) {
      // The text is read from the store at the tap, not from the drawn `customText`.
      await addLine(ctx, customBagLine({ menuId, userId, text: ctx.store.get('globalCustomOrderType') }));
      return;
    }
    const dish = choice.dish;
    // Either stop returns before `addLine`, so an incomplete dish is neither sent nor kept for a
    // login. A missed minimum is told with the group's name at the end.
    const stop = addToBagCheck(dish);
    if (stop?.kind === 'minimum') return ctx.plainAlert(MINIMUM_ONE + stop.group);
    if (stop?.kind === 'nothing') return ctx.alert(NOTHING_TICKED);
    await addLine(
      ctx,
      bagLine(dish, { menuId, userId, sideValue: choice.side, specialRequests: choice.special }),
    );
  });

  const dish = choice.dish;
  return (
    <div class="tb-md">
      {picture && <img class="tb-dish-pic" src={picture} alt="" width={390} height={244} />}
      <div class="tb-md-head">
        {/* The custom variant's title is the typed text; a dish's waits for its reply. */}
        {/* Never an empty heading: until there is a title its place is kept by a plain box. */}
        {(custom ? customText : dish.title) ? (
          <h2 id="mTitleDiv" class="tb-md-title">
            {custom ? customText : dish.title}
          </h2>
        ) : (
          <div id="mTitleDiv" class="tb-md-title" aria-hidden="true" />
        )}
        <p id="mDescDiv" class="tb-md-desc">
          {custom ? 'Custom Order' : dish.description}
        </p>
        {!custom && dish.instruction && (
          <p id="spcl_instruction_text" class="tb-md-instruction">
            {dish.instruction}
          </p>
        )}
      </div>

      {/* Drawn once the dish has answered, so nothing above the bar moves when it does. */}
      {!custom && choice.ready && (
        <>
          {dish.rows.length > 0 && <ChoiceRows choice={choice} sign={sign} />}
          {dish.sides.length > 0 && <SidesBlock choice={choice} />}
          {dish.groups.length > 0 && (
            <section id="all_advance_option_menu" class="tb-md-block tb-md-groups" aria-label="Options">
              {dish.groups.map((g, gi) => (
                <OptionGroupView
                  key={g.key}
                  group={g}
                  index={gi}
                  choice={choice}
                  sign={sign}
                  open={openGroup === g.key}
                  onToggle={() => setOpenGroup(openGroup === g.key ? null : g.key)}
                />
              ))}
            </section>
          )}
          <section id="special_notes_box" class="tb-md-block">
            <TextArea
              id="special_requests"
              class="tb-md-special"
              label="Special Requests"
              rows={3}
              placeholder={hint}
              value={choice.special}
              onInput={(text) => choice.setSpecial(text)}
            />
          </section>
        </>
      )}

      <TotalBar choice={choice} sign={sign} custom={custom} adding={adding} onAdd={add} />
      <FavouriteStar marked={favourite.marked} onMark={favourite.mark} onUnmark={favourite.unmark} />
    </div>
  );
}

const menuDetails: ScreenDef = {
  name: 'menu_details',
  next: ['your_bag'],
  frame: { header: 'menu', title: 'Menu Details', footer: false, emptyCartNotice: 'Your bag has emptied.' },
  View: MenuDetails,
};
export default menuDetails;
