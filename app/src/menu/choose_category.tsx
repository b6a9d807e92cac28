import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import type { Row } from '../core/service';
import { useOpen } from '../core/runtime';
import { inkOn, themeColor } from '../core/frame/controller';
import { ListRow, Price } from '../core/ui';
import { safeImageUrl } from '../core/urls';
import { runMenulink } from './menulink';
import { useCarousel } from './carousel';
import { CustomOrderPanel } from './CustomOrderPanel';
import {
  DEFAULT_HIGHLIGHT,
  ENTER_DETAILS,
  NO_MENU,
  isCustomOrder,
  rowPrice,
  stripArrowsShown,
  type RowPrice,
} from './category';
import slidePizza from './pictures/slide_pizza.svg';
import slidePasta from './pictures/slide_pasta.svg';
import slideBurger from './pictures/slide_burger.svg';
import './menu.css';

interface Category {
  id: string;
  name: string;
  /** The name as received, for the exact "Custom Order" match. */
  untrimmedName: string;
  menulink: string;
}

interface DishSummary {
  title: string;
  description: string;
  price: RowPrice;
  picture: string | null;
  menulink: string;
}

type Area =
  | { catId: string; kind: 'dishes'; heading: string; rows: DishSummary[] | null }
  | { catId: string; kind: 'custom' }
  | null;

const SLIDES = [
  { src: slidePizza, caption: 'Wood-fired pizzas' },
  { src: slidePasta, caption: 'Fresh pasta every day' },
  { src: slideBurger, caption: 'Order ahead, pick it up hot' },
];
const SLIDE_MS = 4000;

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function dishOf(r: Row): DishSummary {
  return {
    title: r.text('menu_title'),
    description: r.text('menu_description'),
    price: rowPrice(r.text('menu_price'), r.text('new_menu_price')),
    picture: safeImageUrl(r.text('menu_image')),
    menulink: r.text('menulink'),
  };
}

function DishPrice({ price, sign }: { price: RowPrice; sign: string }) {
  if (price.kind === 'none') return null;
  if (price.kind === 'plain') return <Price sign={sign} amount={price.price} />;
  return (
    <span class="tb-cc-prices">
      <Price sign={sign} amount={price.was} struck />
      <Price sign={sign} amount={price.now} class="tb-cc-now" />
    </span>
  );
}

function Slider() {
  const slider = useCarousel({ loop: true, align: 'start' }, SLIDES.length);
  useEffect(() => {
    const api = slider.api;
    if (!api || reducedMotion()) return;
    let timer = setTimeout(function next() {
      api.scrollNext();
      timer = setTimeout(next, SLIDE_MS);
    }, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [slider.api]);
  return (
    <div id="slider-box" class="tb-cc-slider" aria-roledescription="carousel" aria-label="Our kitchen">
      <div class="tb-embla" ref={slider.ref}>
        <div class="tb-embla-track">
          {SLIDES.map((s, i) => (
            <div class="tb-cc-slide" key={i} aria-roledescription="slide" aria-label={`${i + 1} of ${SLIDES.length}`}>
              <img src={s.src} alt="" />
              <span class="tb-cc-slide-caption">{s.caption}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function ChooseCategory({ ctx }: { ctx: ScreenContext }) {
  const [sign] = useState(() => ctx.store.get('currencySign') ?? '');
  const [banner, setBanner] = useState<string | null>(null);
  const [cats, setCats] = useState<Category[]>([]);
  const [area, setArea] = useState<Area>(null);
  const [highlight, setHighlight] = useState<{ id: string; color: string } | null>(null);
  const [address, setAddress] = useState('');
  const [width, setWidth] = useState(() => window.innerWidth);
  // Only the latest category choice may fill the list area or set the highlight.
  const choice = useRef(0);
  const customText = useRef<HTMLTextAreaElement>(null);
  const strip = useCarousel({ align: 'start', containScroll: 'trimSnaps', slidesToScroll: 'auto' }, cats);
  const gruname = (): [string, string] => ['gruname', ctx.settings.globalResUserName];

  const goMenuExpand = (catId: string) => {
    const mine = ++choice.current;
    setHighlight(null);
    setArea({ catId, kind: 'dishes', heading: '', rows: null });
    ctx.get(
      'common_apps_details.php',
      [gruname()],
      (rows) => {
        if (mine !== choice.current) return;
        if (rows.length === 0) setHighlight({ id: catId, color: DEFAULT_HIGHLIGHT });
        for (const r of rows) {
          const color = themeColor(r.text('category_subcategory_color'));
          if (color) setHighlight({ id: catId, color });
        }
      },
      { background: true },
    );
    ctx.get(
      'menu.php',
      [['cat_id', catId], gruname()],
      (rows) => {
        if (mine !== choice.current) return;
        setArea({ catId, kind: 'dishes', heading: rows[0]?.text('category_name') ?? '', rows: rows.map(dishOf) });
      },
      { background: true },
    );
  };

  const menuDetailsFn1 = (catId: string) => {
    ++choice.current;
    setHighlight(null);
    setArea({ catId, kind: 'custom' });
  };

  const goMenuDetails = (menuId: string) => {
    if (menuId === '0' || menuId === '') {
      const text = customText.current?.value ?? '';
      if (!text.trim()) {
        ctx.alert(ENTER_DETAILS);
        customText.current?.focus();
        return;
      }
      ctx.store.set('globalCustomOrderType', text);
      ctx.open('menu_details', { menu_id: '0' });
      return;
    }
    ctx.open('menu_details', { menu_id: menuId });
  };

  const handlers = { go_menu_expand: goMenuExpand, go_menu_details: goMenuDetails, menu_details_fn1: menuDetailsFn1 };

  const tapTile = (c: Category) => {
    if (isCustomOrder(c.untrimmedName)) menuDetailsFn1(c.id);
    else runMenulink(c.menulink, handlers);
  };

  useOpen(ctx, () => {
    ctx.busy.show();
    ctx.get(
      'home.php',
      [gruname()],
      (rows) => {
        for (const r of rows) if (r.text('application_menubanner')) setBanner(safeImageUrl(r.text('application_menubanner')));
      },
      { background: true },
    );
    ctx.store.remove('globalCustomOrderType');
    const branchId = ctx.getParam('branch_id');
    if (branchId) {
      ctx.get(
        'check_branch.php',
        [gruname(), ['branch_id', branchId, 'verbatim']],
        (rows) => {
          if (rows.some((r) => Number(r.text('new_branch_id')) === 1)) {
            ctx.store.cartClear();
            ctx.open('choose_category');
          }
        },
        { background: true },
      );
    }
    ctx.frame.requestTheme();
    ctx.frame.setupByLoginState();
    ctx.get('choose_category.php', [gruname(), ['branch_id', branchId, 'verbatim']], (rows) => {
      const list = rows.map((r) => ({
        id: r.text('id'),
        name: r.text('name'),
        untrimmedName: r.untrimmed('name'),
        menulink: r.text('menulink'),
      }));
      if (rows.length > 0) ctx.frame.setTitle(rows[rows.length - 1].text('branch_name'));
      setCats(list);
      if (list.length > 0) goMenuExpand(list[0].id);
      ctx.busy.hide();
    });
    ctx.store.set('globalUserAddress', 'P');
    ctx.get(
      'custom_get_logged_user_address.php',
      [['id', 'P'], ['u_id', ctx.store.get('globalLoggedIn')], gruname()],
      (rows) => {
        for (const r of rows) {
          if (!r.text('id')) continue;
          setAddress(r.text('street_address'));
          ctx.store.set('global_address_id', r.text('id'));
          ctx.store.set('global_address_u_id', r.text('u_id'));
          ctx.store.set('global_street_address', r.text('street_address'));
          ctx.store.set('global_apt_suite_floor', r.text('apt_suite_floor'));
          ctx.store.set('global_city_state_zip', r.text('city_state_zip'));
        }
      },
      { background: true },
    );
    ctx.listen(window, 'resize', () => setWidth(window.innerWidth));
  });

  const arrows = stripArrowsShown(cats.length, width);

  // Left and right keys move between tiles; the carousel follows the focus.
  const onStripKey = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
    const tiles = Array.from((e.currentTarget as HTMLElement).querySelectorAll<HTMLButtonElement>('.tb-cc-tile'));
    const at = tiles.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    const next = tiles[at + (e.key === 'ArrowRight' ? 1 : -1)];
    if (next) {
      e.preventDefault();
      next.focus();
    }
  };

  return (
    <div class="tb-cc">
      {banner && <img id="application_menubanner" class="tb-cc-banner" src={banner} alt="" />}
      <Slider />
      {address && (
        <p id="myAdd" class="tb-cc-address">
          <span class="tb-cc-pin" aria-hidden="true" />
          {address}
        </p>
      )}
      <nav id="service-box2" class={`tb-cc-strip${arrows ? ' tb-cc-strip-arrows' : ''}`} aria-label="Categories">
        {arrows && (
          <button
            type="button"
            class="tb-cc-arrow tb-cc-prev"
            aria-label="Previous categories"
            disabled={strip.api ? !strip.canPrev : false}
            onClick={() => strip.api?.scrollPrev()}
          >
            &lt;
          </button>
        )}
        <div class="tb-embla tb-cc-viewport" ref={strip.ref} onKeyDown={onStripKey}>
          <ul class="tb-embla-track tb-cc-tiles">
            {cats.map((c) => {
              const on = highlight?.id === c.id ? highlight.color : null;
              return (
                <li class="tb-cc-tile-slide" key={c.id}>
                  <button
                    type="button"
                    class={`tb-cc-tile${on ? ' tb-cc-tile-on' : ''}`}
                    aria-current={on ? 'true' : undefined}
                    style={on ? { background: on, color: inkOn(on) } : undefined}
                    onClick={() => tapTile(c)}
                  >
                    <img src="img/pizza.png" alt="" />
                    <span class="tb-cc-tile-name">{c.name}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
        {arrows && (
          <button
            type="button"
            class="tb-cc-arrow tb-cc-next"
            aria-label="Next categories"
            disabled={strip.api ? !strip.canNext : false}
            onClick={() => strip.api?.scrollNext()}
          >
            &gt;
          </button>
        )}
      </nav>
      {area?.kind === 'dishes' && (
        <section id={`menu_list_${area.catId}`} class="tb-cc-list" aria-label={area.heading || 'Dishes'}>
          {area.rows && area.rows.length > 0 && <h2 class="tb-cc-heading">{area.heading}</h2>}
          {area.rows?.map((d, i) => (
            <ListRow
              key={i}
              class="tb-cc-dish"
              picture={d.picture}
              title={d.title}
              description={d.description}
              aside={
                <span class="tb-cc-aside">
                  <DishPrice price={d.price} sign={sign} />
                  <img class="tb-cc-cart" src="img/cart.png" alt="" />
                </span>
              }
              onClick={() => runMenulink(d.menulink, handlers)}
            />
          ))}
          {area.rows && area.rows.length === 0 && <div class="tb-row tb-cc-empty">{NO_MENU}</div>}
        </section>
      )}
      {area?.kind === 'custom' && (
        <div id={`menu_list_${area.catId}`} class="tb-cc-list">
          <CustomOrderPanel textRef={customText} onAdd={() => goMenuDetails('0')} />
        </div>
      )}
    </div>
  );
}

const chooseCategory: ScreenDef = {
  name: 'choose_category',
  frame: { header: 'menu', title: 'Menu', footer: true, variant: 'A', emptyCartNotice: 'Your cart has emptied.' },
  View: ChooseCategory,
};
export default chooseCategory;
