import type { SchemaPart } from '../types';

/**
 * The restaurant's configuration as the home screen and the frame read it. The column names
 * are the reply field names of home.php, common_apps_details.php and special_discount.php, so
 * a row is the reply record. Values are texts, sent as stored.
 */
export const homeSchema: SchemaPart = {
  name: 'home',
  statements: [
    `CREATE TABLE IF NOT EXISTS restaurant_profile (
      tenant TEXT PRIMARY KEY REFERENCES tenant(gruname),
      delivery TEXT NOT NULL DEFAULT '1',
      pickup TEXT NOT NULL DEFAULT '1',
      operating_hour TEXT NOT NULL DEFAULT '',
      booking TEXT NOT NULL DEFAULT '1',
      deliverywaitngtime TEXT NOT NULL DEFAULT '',
      pickupwaitngtime TEXT NOT NULL DEFAULT '',
      additionalCollecCharge TEXT NOT NULL DEFAULT '0.00',
      web_link TEXT NOT NULL DEFAULT '',
      web_link_others TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      facebook_url TEXT NOT NULL DEFAULT '',
      twitter_url TEXT NOT NULL DEFAULT '',
      youtube_url TEXT NOT NULL DEFAULT '',
      instagram_url TEXT NOT NULL DEFAULT '',
      application_menubanner TEXT NOT NULL DEFAULT '',
      special_instruction_box TEXT NOT NULL DEFAULT '',
      branch_name TEXT NOT NULL DEFAULT '',
      get_terms TEXT NOT NULL DEFAULT '',
      get_privacy_agreement TEXT NOT NULL DEFAULT '',
      tips_status TEXT NOT NULL DEFAULT '0'
    )`,
    `CREATE TABLE IF NOT EXISTS app_theme (
      tenant TEXT PRIMARY KEY REFERENCES tenant(gruname),
      app_header_color TEXT NOT NULL DEFAULT '',
      application_back_image TEXT NOT NULL DEFAULT '',
      application_menu_back_image TEXT NOT NULL DEFAULT '',
      book_table_online TEXT NOT NULL DEFAULT 'Y',
      delivery_pickup_color TEXT NOT NULL DEFAULT '',
      special_offer_color TEXT NOT NULL DEFAULT '',
      application_logo TEXT NOT NULL DEFAULT '',
      currency_sign TEXT NOT NULL DEFAULT '$',
      current_stripe TEXT NOT NULL DEFAULT 'USD',
      social_media_icon TEXT NOT NULL DEFAULT '',
      favorite_icon TEXT NOT NULL DEFAULT '',
      special_offer_icon TEXT NOT NULL DEFAULT '',
      category_subcategory_color TEXT NOT NULL DEFAULT ''
    )`,
    // Threshold, amount and type ("P" percent, "F" fixed) of the restaurant's special discount.
    `CREATE TABLE IF NOT EXISTS special_discount (
      tenant TEXT PRIMARY KEY REFERENCES tenant(gruname),
      special_total_amount TEXT NOT NULL,
      special_discount_amount TEXT NOT NULL,
      special_discount_type TEXT NOT NULL CHECK (special_discount_type IN ('P', 'F'))
    )`,
    // One row per device token; a new registration of the same token moves it to the new user.
    `CREATE TABLE IF NOT EXISTS push_registration (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tenant TEXT NOT NULL REFERENCES tenant(gruname),
      platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
      reg_id TEXT NOT NULL,
      user_id TEXT,
      registered_at TEXT NOT NULL,
      UNIQUE (tenant, platform, reg_id)
    )`,
  ],
};
