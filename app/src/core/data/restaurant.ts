import type { Requester, RequestOptions } from '../context';
import type { Row } from '../service';
import { fields, replyJson, type Fields } from './records';

const PROFILE_FIELDS = [
  'operating_hour',
  'booking',
  'restaurant_name',
  'deliverywaitngtime',
  'pickupwaitngtime',
  'additionalCollecCharge',
  'web_link',
  'web_link_others',
  'address',
  'facebook_url',
  'twitter_url',
  'youtube_url',
  'instagram_url',
  'facebook1',
  'twitter1',
  'youtube1',
  'application_menubanner',
  'special_instruction_box',
  'branch_name',
  'get_terms',
  'get_privacy_agreement',
] as const;

/** One `home.php` record: the restaurant's configuration, fields trimmed. */
export type RestaurantProfile = Fields<(typeof PROFILE_FIELDS)[number]> & {
  /** `delivery` and `pickup` untrimmed, as they are stored. */
  readonly deliveryOn: string;
  readonly pickupOn: string;
  readonly hasDelivery: boolean;
  readonly hasPickup: boolean;
};

export function profileFrom(r: Row): RestaurantProfile {
  return {
    ...fields(r, PROFILE_FIELDS),
    deliveryOn: r.untrimmed('delivery'),
    pickupOn: r.untrimmed('pickup'),
    hasDelivery: r.has('delivery'),
    hasPickup: r.has('pickup'),
  };
}

export interface ProfileOptions extends RequestOptions {
  /** Log the reply as "RESPONSE: …" (the home, cart and review screens do). */
  log?: (line: string) => void;
}

/** `home.php`: the restaurant's configuration records. */
export async function restaurantProfile(
  ctx: Requester,
  options: ProfileOptions = {},
): Promise<RestaurantProfile[]> {
  const rows = await ctx.request('home.php', [['gruname', ctx.settings.globalResUserName]], options);
  options.log?.('RESPONSE: ' + replyJson(rows));
  return rows.map(profileFrom);
}

/** `tips_on_off.php`: whether the tip controls show ("1"). */
export async function tipsSwitch(ctx: Requester, options?: RequestOptions): Promise<string[]> {
  const rows = await ctx.request('tips_on_off.php', [['gruname', ctx.settings.globalResUserName]], options);
  return rows.map((r) => r.text('tips_status'));
}

export interface SpecialDiscount {
  special_total_amount: string;
  special_discount_amount: string;
  special_discount_type: string;
}

/** `special_discount.php`: the restaurant's own discount above an order amount. */
export async function specialDiscount(ctx: Requester, options?: RequestOptions): Promise<SpecialDiscount[]> {
  const rows = await ctx.request(
    'special_discount.php',
    [['gruname', ctx.settings.globalResUserName]],
    options,
  );
  return rows.map((r) =>
    fields(r, ['special_total_amount', 'special_discount_amount', 'special_discount_type']),
  );
}
