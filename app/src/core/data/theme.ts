import type { Requester, RequestOptions } from '../context';
import type { Row } from '../service';
import { fields, type Fields } from './records';

const THEME_FIELDS = [
  'app_header_color',
  'application_back_image',
  'application_menu_back_image',
  'application_logo',
  'book_table_online',
  'category_subcategory_color',
  'delivery_pickup_color',
  'special_offer_color',
  'social_media_icon',
  'favorite_icon',
  'special_offer_icon',
  'currency_sign',
  'current_stripe',
] as const;

/** One `common_apps_details.php` record: the restaurant's look, fields trimmed. */
export type Theme = Fields<(typeof THEME_FIELDS)[number]> & {
  readonly hasCurrencySign: boolean;
  readonly hasCurrentStripe: boolean;
};

export function themeFrom(r: Row): Theme {
  return {
    ...fields(r, THEME_FIELDS),
    hasCurrencySign: r.has('currency_sign'),
    hasCurrentStripe: r.has('current_stripe'),
  };
}

/** `common_apps_details.php`; a side request: without it a screen keeps its built-in look. */
export async function appTheme(ctx: Requester, options?: RequestOptions): Promise<Theme[]> {
  const rows = await ctx.request('common_apps_details.php', [['gruname', ctx.settings.globalResUserName]], {
    ...options,
    background: true,
  });
  return rows.map(themeFrom);
}

export interface CartCount {
  total_quantity: string;
  cart_icon: string;
}

/** `count_cart.php`: the badge's count (untrimmed, as shown) and the cart icon. */
export async function cartCount(ctx: Requester): Promise<CartCount[]> {
  const rows = await ctx.request(
    'count_cart.php',
    [
      ['cart_ids', ctx.store.get('globalCartItems')],
      ['gruname', ctx.settings.globalResUserName],
    ],
    // A missing badge is no reason to cover the screen: the cart button still opens the cart.
    { background: true },
  );
  return rows.map((r) => ({ total_quantity: r.untrimmed('total_quantity'), cart_icon: r.text('cart_icon') }));
}
