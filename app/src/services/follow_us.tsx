/*
 * Lists links to the restaurant's social pages and opens them in the in-app browser. On opening,
 * the restaurant's records are requested, socialLinks reduces them to one address per page, and
 * the result is kept as the screen's state. Drawing then walks the fixed list of pages, so the
 * order does not depend on the reply.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { restaurantProfile, type RestaurantProfile } from '../core/data/restaurant';
import { safeLinkUrl } from '../core/urls';
import './services.css';

/**
 * The order here is the order on screen. The id serves both as the element's id and as the key in
 * Links; field is where the address stands in a record.
 */
const PAGES = [
  { id: 'facebook1', field: 'facebook_url', label: 'Follow us on Facebook' },
  { id: 'twitter1', field: 'twitter_url', label: 'Follow us on Twitter' },
  { id: 'youtube1', field: 'youtube_url', label: 'Follow us on YouTube' },
] as const;

/**
 * A page without a usable address has no entry at all.
 */
type Links = Partial<Record<(typeof PAGES)[number]['id'], string>>;

/** The pages to link, from every record in turn; only web addresses are ever linked. */
export function socialLinks(profiles: readonly RestaurantProfile[]): Links {
  const links: Links = {};
  for (const p of profiles) {
    for (const page of PAGES) {
      const url = safeLinkUrl(p[page.field]);
      // A later record replaces an earlier address only when it has a usable one itself: with
      // Facebook in the first record and only Twitter in the second, both are kept.
      if (url) links[page.id] = url;
    }
  }
  return links;
}

function FollowUs({ ctx }: { ctx: ScreenContext }) {
  const [links, setLinks] = useState<Links>({});

  useOpen(ctx, async () => {
    ctx.frame.requestTheme();
    // The pages are this screen's whole content: a failure is told, never left as a blank screen.
    const profiles = restaurantProfile(ctx, { notice: true });
    // Runs while the request is still open, so the frame does not wait for the pages.
    ctx.frame.setupByLoginState();
    setLinks(socialLinks(await profiles));
  });

  return (
    <div class="tb-services">
      <ul class="tb-social" aria-label="Our pages">
        {PAGES.map((page) => {
          // Undefined for a page without an address, and then no list item is drawn.
          const url = links[page.id];
          return (
            url && (
              <li>
                <a
                  id={page.id}
                  class="tb-row tb-row-tap tb-social-link"
                  href={url}
                  onClick={(e) => {
                    // Without this the tap would also follow the href and navigate away from the
                    // app's own page.
                    e.preventDefault();
                    ctx.platform.browser.openInApp(url);
                  }}
                >
                  <span class="tb-row-text">
                    <span class="tb-row-title">{page.label}</span>
                  </span>
                  <img class="tb-social-arrow" src="img/11.png" alt="" />
                </a>
              </li>
            )
          );
        })}
      </ul>
    </div>
  );
}

const followUsScreen: ScreenDef = {
  name: 'follow_us',
  frame: {
    header: 'back',
    title: 'Social',
    footer: true,
    currentFooter: 'follow_us',
    emptyCartNotice: 'Your cart has emptied.',
  },
  View: FollowUs,
};
export default followUsScreen;
