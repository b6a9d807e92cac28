import { Fragment } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import type { Param } from '../core/service';
import { useOpen } from '../core/runtime';
import { Button, Price } from '../core/ui';
import {
  EMPTY_DISH,
  MINIMUM_ONE,
  NOTHING_TICKED,
  addToBagCheck,
  addToBagParams,
  buildDish,
  changeQuantity,
  customAddToBagParams,
  finishBuild,
  minusOption,
  plusOption,
  tapOption,
  tapRow,
  withTotal,
  type Dish,
  type OptionGroup,
} from './dish';
import './menu.css';

export const MARKED = 'This menu marked as your favorite.';
export const UNMARKED = 'This menu removed from your favorite.';

function MenuDetails({ ctx }: { ctx: ScreenContext }) {
  const [sign] = useState(() => ctx.store.get('currencySign') ?? '');
  const menuId = ctx.getParam('menu_id');
  const custom = menuId === '0' || menuId === '';
  const [customText, setCustomText] = useState('');
  const [dish, setDishState] = useState<Dish>(EMPTY_DISH);
  // Handlers read the latest choice synchronously; state alone would give them the render's.
  const dishRef = useRef<Dish>(EMPTY_DISH);
  const sideRef = useRef('');
  const [side, setSideState] = useState('');
  const [hint, setHint] = useState('Anything we should know?');
  const [openGroup, setOpenGroup] = useState<string | null>(null);
  const [favourite, setFavourite] = useState(false);
  const special = useRef<HTMLTextAreaElement>(null);
  const gruname = (): [string, string] => ['gruname', ctx.settings.globalResUserName];

  const setDish = (d: Dish) => {
    dishRef.current = d;
    setDishState(d);
  };

  useOpen(ctx, () => {
    ctx.busy.show();
    ctx.get(
      'home.php',
      [gruname()],
      (rows) => {
        for (const r of rows)
          if (r.text('special_instruction_box')) setHint(r.text('special_instruction_box'));
      },
      { background: true },
    );
    ctx.frame.requestTheme();
    if (ctx.store.isSet('globalLoggedIn')) ctx.frame.showLoggedInList();
    else ctx.frame.showLoggedOutList();
    if (custom) {
      setCustomText(ctx.store.get('globalCustomOrderType') ?? '');
      ctx.busy.hide();
    } else {
      ctx.get('menu_details.php', [['menu_id', menuId, 'verbatim'], gruname()], (rows) => {
        if (rows.length > 0) setDish(finishBuild(buildDish(rows, sign)));
        ctx.busy.hide();
      });
    }
    setFavourite(ctx.store.isFavourite(menuId));
  });

  /** A tick box's own state may differ from the choice (a tick undone): put it right. */
  const settle = (el: EventTarget | null, ticked: boolean) => {
    if (el instanceof HTMLInputElement) el.checked = ticked;
  };

  const onRow = (i: number, e: Event) => {
    const next = tapRow(dishRef.current, i, sideRef.current);
    setDish(next);
    settle(e.currentTarget, next.rows[i].ticked);
  };
  const onOption = (gi: number, oi: number, e: Event) => {
    const next = tapOption(dishRef.current, gi, oi, sideRef.current);
    setDish(next);
    settle(e.currentTarget, next.groups[gi].options[oi].ticked);
  };
  const onSide = (value: string) => {
    sideRef.current = value;
    setSideState(value);
    setDish(withTotal(dishRef.current, value));
  };

  // A second tap while the line is being added would put the dish in the cart twice.
  const adding = useRef(false);

  const send = (params: Param[]) => {
    if (ctx.store.isSet('globalLoggedIn')) {
      if (adding.current) return;
      adding.current = true;
      ctx.get(
        'add_to_bag.php',
        params,
        (rows) => {
          adding.current = false;
          const ids = rows.map((r) => r.text('order_id')).filter((id) => id !== '');
          if (ids.length === 0) return;
          const type = ctx.store.get('globalType');
          if (type !== undefined) ctx.store.set('globalType_LoggedIn', type);
          ctx.store.addCartIds(ids);
          ctx.open('your_bag');
        },
        { onFail: () => (adding.current = false) },
      );
    } else {
      ctx.store.set('globalAddToCartLink', ctx.url('add_to_bag.php', params));
      ctx.open('login');
    }
  };

  const addToBag = () => {
    const loggedIn = ctx.store.isSet('globalLoggedIn');
    const userId = loggedIn ? (ctx.store.get('globalLoggedIn') as string) : 0;
    if (custom) {
      send(
        customAddToBagParams({
          menuId,
          userId,
          gruname: ctx.settings.globalResUserName,
          text: ctx.store.get('globalCustomOrderType'),
        }),
      );
      return;
    }
    const d = dishRef.current;
    const stop = addToBagCheck(d);
    if (stop?.kind === 'minimum') {
      ctx.plainAlert(MINIMUM_ONE + stop.group);
      return;
    }
    if (stop?.kind === 'nothing') {
      ctx.alert(NOTHING_TICKED);
      return;
    }
    send(
      addToBagParams(d, {
        menuId,
        userId,
        gruname: ctx.settings.globalResUserName,
        sideValue: sideRef.current,
        specialRequests: special.current?.value ?? '',
      }),
    );
  };

  const mark = () => {
    if (ctx.store.isFavourite(menuId)) return;
    ctx.store.addFavourite(menuId);
    setFavourite(true);
    ctx.alert(MARKED);
  };
  const unmark = () => {
    ctx.store.removeFavourite(menuId);
    setFavourite(false);
    ctx.alert(UNMARKED);
  };

  const group = (g: OptionGroup, gi: number) => {
    const open = openGroup === g.key;
    const bodyId = `advance_group_${gi}`;
    return (
      <div class={`tb-md-group${open ? ' tb-open' : ''}`} key={g.key}>
        <button
          type="button"
          class="tb-md-toggle"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpenGroup(open ? null : g.key)}
        >
          <img src={open ? 'img/minus.png' : 'img/plus.png'} alt="" width={24} height={24} />
          <span class="tb-md-group-name">{g.name}</span>
          {!g.isDefault && (
            <span class="tb-md-upto">
              Up to <b>{g.upTo}</b> qty
            </span>
          )}
        </button>
        <div id={bodyId} class="tb-md-group-body" inert={!open} data-open={open ? 'true' : 'false'}>
          <div class="tb-md-group-inner">
            <div class="tb-md-cols" aria-hidden="true">
              <span>Quantity</span>
              <span>Price</span>
            </div>
            {g.options.map((o, oi) => {
              const id = `option_${gi}_${oi}`;
              return (
                <div class="tb-md-opt" key={o.key}>
                  <input
                    type="checkbox"
                    id={id}
                    class="tb-md-check"
                    checked={o.ticked}
                    hidden={g.isDefault}
                    disabled={g.isDefault}
                    onChange={(e) => onOption(gi, oi, e)}
                  />
                  <label for={id} class="tb-md-opt-name">
                    {o.name}
                  </label>
                  {g.isDefault ? (
                    <span class="tb-md-stepper">
                      <span class="tb-md-qty">{o.quantity}</span>
                    </span>
                  ) : (
                    <span class="tb-md-stepper">
                      <button
                        type="button"
                        class="tb-md-step"
                        aria-label={`Fewer ${o.name}`}
                        onClick={() => setDish(minusOption(dishRef.current, gi, oi, sideRef.current))}
                      >
                        −
                      </button>
                      <span class="tb-md-qty" aria-live="polite">
                        {o.quantity}
                      </span>
                      <button
                        type="button"
                        class="tb-md-step"
                        aria-label={`More ${o.name}`}
                        onClick={() => setDish(plusOption(dishRef.current, gi, oi, sideRef.current))}
                      >
                        +
                      </button>
                    </span>
                  )}
                  <span class="tb-md-opt-price">
                    {o.priced && <Price sign={sign} amount={o.linePrice} />}
                  </span>
                </div>
              );
            })}
          </div>
        </div>
      </div>
    );
  };

  const addons = dish.rows.filter((r) => r.kind === 'addons').length;

  return (
    <div class="tb-md">
      <div class="tb-md-head">
        <h2 id="mTitleDiv" class="tb-md-title">
          {custom ? customText : dish.title}
        </h2>
        <p id="mDescDiv" class="tb-md-desc">
          {custom ? 'Custom Order' : dish.description}
        </p>
        {!custom && dish.instruction && (
          <p id="spcl_instruction_text" class="tb-md-instruction">
            {dish.instruction}
          </p>
        )}
      </div>

      {!custom && (
        <>
          {dish.rows.length > 0 && (
            <section id="mainAddonDiv" class="tb-md-block" aria-label="Your choice">
              <div id="all_menu_option">
                {dish.rows.map((r, i) => (
                  <Fragment key={`${r.kind}${r.id}`}>
                    {r.kind === 'addons' && i > 0 && dish.rows[i - 1].kind === 'menu' && (
                      <h3 class="tb-md-sub">{addons > 1 ? 'Add-ons' : 'Add-on'}</h3>
                    )}
                    <div class="tb-md-line">
                      <input
                        type="checkbox"
                        id={`line_${i}`}
                        class="tb-md-check"
                        checked={r.ticked}
                        onChange={(e) => onRow(i, e)}
                      />
                      <label for={`line_${i}`} class="tb-md-line-name">
                        {r.label}
                      </label>
                      <span class="tb-md-rowqty" hidden>
                        <button
                          type="button"
                          onClick={() => setDish(changeQuantity(dishRef.current, i, -1, sideRef.current))}
                        >
                          −
                        </button>
                        <span>{r.quantity}</span>
                        <button
                          type="button"
                          onClick={() => setDish(changeQuantity(dishRef.current, i, 1, sideRef.current))}
                        >
                          +
                        </button>
                      </span>
                      <Price sign={sign} amount={r.linePrice} class="tb-md-line-price" />
                    </div>
                  </Fragment>
                ))}
              </div>
            </section>
          )}
          {dish.sides.length > 0 && (
            <section id="all_menu_option_codes" class="tb-md-block">
              <label class="tb-field-label" for="choose_sides">
                Side
              </label>
              <select
                id="choose_sides"
                class="tb-input"
                value={side}
                onChange={(e) => onSide(e.currentTarget.value)}
              >
                <option value="">No side</option>
                {dish.sides.map((s) => (
                  <option value={s.value} key={s.value}>
                    {s.label}
                  </option>
                ))}
              </select>
            </section>
          )}
          {dish.groups.length > 0 && (
            <section id="all_advance_option_menu" class="tb-md-block tb-md-groups" aria-label="Options">
              {dish.groups.map(group)}
            </section>
          )}
          <section id="special_notes_box" class="tb-md-block">
            <label class="tb-field-label" for="special_requests">
              Special Requests
            </label>
            <textarea
              id="special_requests"
              ref={special}
              class="tb-input tb-md-special"
              rows={3}
              placeholder={hint}
            />
          </section>
        </>
      )}

      <div class="tb-md-bar">
        {!custom && (
          <p id="cellTotal" class="tb-md-total">
            <span>Total</span>
            <Price sign={sign} amount={dish.total ?? '0.00'} />
          </p>
        )}
        <Button block id="add_to_bag" onClick={addToBag}>
          Add to Bag
        </Button>
      </div>

      <div id="markedDIV" hidden>
        {favourite ? (
          <button type="button" title="Remove from favorite" onClick={unmark}>
            <img src="img/15.png" alt="Remove from favorite" />
          </button>
        ) : (
          <button type="button" title="Marked as favorite" onClick={mark}>
            <img src="img/15_w.png" alt="Marked as favorite" />
          </button>
        )}
      </div>
    </div>
  );
}

const menuDetails: ScreenDef = {
  name: 'menu_details',
  frame: { header: 'menu', title: 'Menu Details', footer: false, emptyCartNotice: 'Your bag has emptied.' },
  View: MenuDetails,
};
export default menuDetails;
