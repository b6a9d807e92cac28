import type { EarlyRequest, EarlyTable } from './runtime/early';
// The build's config imports this module: its own imports name their extension.
import { AHEAD, LATER } from './runtime/earlyMarks.ts';

// The first requests of every screen that has any, in the order its opening sends them, up to
// the first form sent or the first request that needs a reply. A screen's own typed clients
// build the same addresses (warm.test.tsx holds each list to its screen). The build writes this
// table into the page, so a start on any screen's link asks them with the first code; it is
// data, not code, and costs the first screen's JavaScript nothing.
//
// An address is relative to the web service; in it {g} is the tenant name, {$key} a stored value
// (plain; "null" when absent) and {?name} a screen parameter as it is in the address. After the
// address come the conditions under which the screen sends it: "$key" the key is set, "!$key"
// it is unset, "?name" the parameter is not empty, and "$key=a|b" / "?name!=a|b" the value is
// (not) one of those. A first entry with no address is a guard: when it fails nothing is early.
// AHEAD marks a request whose reply the screen's next request waits for: the page asks it before
// the others, so on a browser with six connections it is not the one left for the next round.
// LATER marks one the opening sends only once an earlier reply is in, though nothing of that reply
// goes into it (the tip list after the cart lines): it leaves with the others, and the screen
// takes its reply when it gets there.

const HOME: EarlyRequest = ['home.php?gruname={g}'];
const THEME: EarlyRequest = ['common_apps_details.php?gruname={g}'];
const CART_COUNT = 'count_cart.php?cart_ids={$globalCartItems}&gruname={g}';
/** The frame's badge, on screens whose badge follows the login. */
const BADGE: EarlyRequest = [CART_COUNT, '$globalLoggedIn', '$globalCartItems'];
/** The badge on screens whose badge follows the cart alone. */
const CART_BADGE: EarlyRequest = [CART_COUNT, '$globalCartItems'];
/** The tax lookup, in the form the order-type value chooses. */
const TAX: EarlyRequest[] = [
  ['apply_sales_tax.php?pickup_order&gruname={g}', '$globalUserAddress=P'],
  ['apply_sales_tax.php?user_id={$globalLoggedIn}&gruname={g}', '$globalUserAddress=D|'],
  ['apply_sales_tax.php?user_address_id={$globalUserAddress}&gruname={g}', '$globalUserAddress!=P|D|'],
];
const LINES: EarlyRequest = [
  'my_cart.php?oid={$globalCartItems}&gruname={g}&user_id={$globalLoggedIn}',
  AHEAD,
];
/** The tip list, which the totals ask once the lines are in. */
const TIPS: EarlyRequest = ['get_tips.php?gruname={g}', AHEAD, LATER];
const BY_USER = (op: string, name = 'u_id'): EarlyRequest => [`${op}?${name}={$globalLoggedIn}&gruname={g}`];
const LOGGED_IN = (r: EarlyRequest): EarlyRequest => [...r, '$globalLoggedIn'];

export const EARLY_REQUESTS: EarlyTable = {
  index: [HOME, ['tips_on_off.php?gruname={g}'], THEME, ['special_discount.php?gruname={g}'], BADGE],
  choose_category: [
    HOME,
    ['check_branch.php?gruname={g}&branch_id={?branch_id}', '?branch_id'],
    THEME,
    BADGE,
    ['choose_category.php?gruname={g}&branch_id={?branch_id}', AHEAD],
    ['custom_get_logged_user_address.php?id=P&u_id={$globalLoggedIn}&gruname={g}'],
  ],
  menu_details: [HOME, THEME, ['menu_details.php?menu_id={?menu_id}&gruname={g}', '?menu_id', '?menu_id!=0']],
  special_choose_category: [HOME, THEME, BADGE, ['special_menu_category.php?gruname={g}']],
  search_restaurant: [THEME, ['choose_category.php?gruname={g}', AHEAD]],
  all_search_restaurant: [
    THEME,
    BADGE,
    ['check_branch.php?gruname={g}&branch_id={?branch_id}', '?branch_id'],
    ['restaurant_choose_category.php?gruname={g}&branch_id={?branch_id}', AHEAD],
  ],
  promotions: [THEME, CART_BADGE, BY_USER('promotions.php')],
  promotion_details: [THEME, ['promotion_menu_details.php?menu_id={?menu_id}&gruname={g}']],
  free_item_free: [THEME, CART_BADGE, BY_USER('free_item.php')],
  // In the cart's own order: configuration, theme, profile address, tax, lines, addresses.
  your_bag: [
    HOME,
    THEME,
    BY_USER('check_delivery_address.php'),
    ...TAX,
    LINES,
    BY_USER('get_user_address.php'),
    TIPS,
  ],
  your_bag_menu_details: [
    THEME,
    ['cart_menu_details.php?menu_id={?menu_id}&o_id={?o_id}&gruname={g}'],
    BADGE,
  ],
  my_order: [THEME, BADGE, LOGGED_IN(HOME), LOGGED_IN(BY_USER('my_order.php', 'user_id'))],
  view_order: [THEME, ['view_order.php?u_id={?id}&gruname={g}', AHEAD, '$globalLoggedIn']],
  // Up to the lines, which the rest of the chain waits for, and the tip list after them. A waiting
  // PayPal save goes first, so nothing is early then.
  review_order: [
    ['', '$globalLoggedIn', '$globalCartItems', '!$globalPendingOrderSave'],
    HOME,
    ['payment_method.php?gruname={g}'],
    THEME,
    ['paymen_method_details.php?gruname={g}'],
    // The charges wait for the tax and, on a delivery, the tip list as well as the lines.
    ...TAX.map((t): EarlyRequest => [...t, AHEAD]),
    LINES,
    [...TIPS, '$globalType_LoggedIn=D'],
  ],
  card_details: [
    ['', '$globalLoggedIn', '$globalCartItems'],
    THEME,
    BADGE,
    BY_USER('get_card_details_for_app.php', 'user_id'),
  ],
  // What the home screen it ends on asks first: the restaurant's configuration (handed over).
  logout: [HOME, ['tips_on_off.php?gruname={g}'], THEME, ['special_discount.php?gruname={g}']],
  login: [THEME],
  register: [THEME],
  forgot_password: [THEME],
  my_profile: [THEME, BY_USER('my_profile.php')],
  my_address: [THEME, BY_USER('my_address.php'), BADGE],
  reservation: [THEME, HOME],
  my_favourites: [THEME, ['location.php?gruname={g}', AHEAD]],
  coupons: [THEME, BY_USER('coupons.php'), CART_BADGE],
  my_rewards: [THEME, BY_USER('my_profile.php'), BY_USER('my_rewards.php'), BADGE],
  follow_us: [THEME, HOME, BADGE],
};
