/*
 * Writes the restaurant's profile, its theme and its special discount, one row each for the demo
 * tenant. The keys of the constants are the column names: insertRow builds the statement from
 * them, and the same object then supplies the bound values. The tenant row comes from coreSeed,
 * and historySeed later reads branch_name from the profile.
 */
import type { SeedPart } from '../types';
import { DEMO_TENANT } from '../../settings';
import { DEMO_BRANCHES } from './core';

/**
 * A key added here must exist as a column of restaurant_profile. The operating hours are plain
 * text, so they have to be kept in step by hand with DEMO_HOURS, which checkoutSeed writes.
 */
export const DEMO_PROFILE = {
  delivery: '1',
  pickup: '1',
  operating_hour: 'Operating Hour : From 11:00 To 22:00',
  booking: '1',
  deliverywaitngtime: '45',
  pickupwaitngtime: '20',
  additionalCollecCharge: '0.50',
  web_link: 'https://velmo.example/',
  web_link_others: 'https://velmo.example/catering',
  address: `${DEMO_BRANCHES[0].branch_address} ${DEMO_BRANCHES[0].branch_zip}`,
  facebook_url: 'https://www.facebook.com/velmodarroway',
  twitter_url: 'https://twitter.com/velmodarroway',
  youtube_url: 'https://www.youtube.com/@velmodarroway',
  instagram_url: 'https://www.instagram.com/velmodarroway',
  application_menubanner: '',
  special_instruction_box: 'Allergies or wishes? e.g. no onions, sauce on the side',
  branch_name: DEMO_BRANCHES[0].branch_name,
  get_terms: 'https://velmo.example/terms',
  get_privacy_agreement: 'https://velmo.example/privacy',
  tips_status: '1',
} as const;

// Colours are six hex digits without "#"; each carries white text at WCAG AA contrast.
// Pictures left empty use the app's own defaults.
export const DEMO_THEME = {
  app_header_color: '7A1F2B',
  application_back_image: '',
  application_menu_back_image: '',
  book_table_online: 'Y',
  delivery_pickup_color: 'A33A24',
  special_offer_color: '2E6F57',
  application_logo: '',
  currency_sign: '$',
  current_stripe: 'USD',
  social_media_icon: '',
  favorite_icon: '',
  special_offer_icon: '',
  category_subcategory_color: '1F5F8B',
} as const;

/**
 * With 'P' as the type, as in the promo codes, the 10 is a percentage.
 */
export const DEMO_SPECIAL_DISCOUNT = {
  special_total_amount: '50',
  special_discount_amount: '10',
  special_discount_type: 'P',
} as const;

function insertRow(table: string, row: Record<string, string>): string {
  const cols = ['tenant', ...Object.keys(row)];
  return `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`;
}

export const homeSeed: SeedPart = {
  name: 'home',
  run(db) {
    // Table and column names are our own constants above; the values are bound.
    db.prepare(insertRow('restaurant_profile', DEMO_PROFILE)).run({ tenant: DEMO_TENANT, ...DEMO_PROFILE });
    db.prepare(insertRow('app_theme', DEMO_THEME)).run({ tenant: DEMO_TENANT, ...DEMO_THEME });
    // The object passed to run must have the same keys as the one given to insertRow, plus tenant,
    // or a named value is left unbound.
    db.prepare(insertRow('special_discount', DEMO_SPECIAL_DISCOUNT)).run({
      tenant: DEMO_TENANT,
      ...DEMO_SPECIAL_DISCOUNT,
    });
  },
};
