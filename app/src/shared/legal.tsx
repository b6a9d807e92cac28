import { useState } from 'preact/hooks';
import type { ScreenContext } from '../core/context';
import './order.css';
import { safeLinkUrl } from '../core/urls';

export interface LegalLinks {
  terms: string | null;
  privacy: string | null;
}

/** What a `home.php` record (the restaurant's profile) says of the two links. */
export interface LegalFields {
  get_terms: string;
  get_privacy_agreement: string;
}

/**
 * The terms and privacy addresses of the profile records the screen passes to `take`; a
 * record without one keeps the one before.
 */
export function useLegalLinks() {
  const [links, setLinks] = useState<LegalLinks>({ terms: null, privacy: null });
  const take = (r: LegalFields) => {
    const terms = r.get_terms;
    const privacy = r.get_privacy_agreement;
    setLinks((l) => ({
      terms: terms !== '' ? terms : l.terms,
      privacy: privacy !== '' ? privacy : l.privacy,
    }));
  };
  return { links, take };
}

/** The agreement line under the order buttons; its links open outside the app. */
export function LegalNotice({ ctx, links }: { ctx: ScreenContext; links: LegalLinks }) {
  const openOutside = (url: string | null) => (e: Event) => {
    e.preventDefault();
    const safe = safeLinkUrl(url);
    if (safe) ctx.platform.browser.openOutside(safe);
  };
  return (
    <>
      By placing your order, you agree to Dinevia's{' '}
      <a
        class="tb-legal-link"
        href={safeLinkUrl(links.terms) ?? undefined}
        onClick={openOutside(links.terms)}
      >
        Terms of Use
      </a>{' '}
      and{' '}
      <a
        class="tb-legal-link"
        href={safeLinkUrl(links.privacy) ?? undefined}
        onClick={openOutside(links.privacy)}
      >
        Privacy Agreement
      </a>
    </>
  );
}
