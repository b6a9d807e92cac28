// Every screen of the app with the parameters its address carries. `ctx.open` is checked
// against this table; a screen listed here without a loader shows "coming soon".

type None = Record<string, never>;

export interface Routes {
  index: { open?: string };
  choose_category: { branch_id?: string };
  menu_details: { menu_id: string };
  special_choose_category: None;
  promotions: None;
  promotion_details: { menu_id: string };
  free_item_free: None;
  search_restaurant: None;
  all_search_restaurant: { branch_id?: string };
  your_bag: None;
  your_bag_menu_details: { menu_id: string; o_id: string };
  my_order: None;
  view_order: { id: string };
  review_order: None;
  card_details: None;
  login: None;
  register: None;
  forgot_password: None;
  my_profile: { go_url?: string };
  logout: None;
  my_address: None;
  reservation: None;
  my_favourites: None;
  coupons: None;
  my_rewards: None;
  follow_us: None;
}

export type ScreenName = keyof Routes;

/** The arguments of `open(name, …)`: parameters are required where a screen has required ones. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type OpenArgs<N extends ScreenName> = {} extends Routes[N]
  ? [params?: Routes[N]]
  : [params: Routes[N]];

// In the order their code is fetched while the app is idle: the road of an order first.
export const SCREEN_NAMES: readonly ScreenName[] = [
  'index',
  'choose_category',
  'menu_details',
  'your_bag',
  'review_order',
  'card_details',
  'your_bag_menu_details',
  'special_choose_category',
  'promotions',
  'promotion_details',
  'free_item_free',
  'search_restaurant',
  'all_search_restaurant',
  'my_order',
  'view_order',
  'login',
  'register',
  'forgot_password',
  'my_profile',
  'logout',
  'my_address',
  'reservation',
  'my_favourites',
  'coupons',
  'my_rewards',
  'follow_us',
];

/** The screen name an address's part after "#" asks for ("" when none). */
export function screenOfHash(hash: string): string {
  const m = /^#\/?([a-z0-9_]*)/i.exec(hash);
  return m ? m[1] : '';
}

export function isScreenName(name: string): name is ScreenName {
  return (SCREEN_NAMES as readonly string[]).includes(name);
}

export const COMING_SOON = 'This part of the app is coming soon.';
