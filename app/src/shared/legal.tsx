import { useState } from 'preact/hooks';
import type { ScreenContext } from '../core/context';
import type { Row } from '../core/service';
import { safeLinkUrl } from '../core/urls';

export interface LegalLinks {
  terms: string | null;
  privacy: string | null;
}

/**
 * The terms and privacy addresses of the home.php rows the screen passes to `take`; a row
 * without one keeps the one before.
 */
export function useLegalLinks() {
  const [links, setLinks] = useState<LegalLinks>({ terms: null, privacy: null });
  const take = (r: Row) => {
    const terms = r.text('get_terms');
    const privacy = r.text('get_privacy_agreement');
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
      <a href={safeLinkUrl(links.terms) ?? undefined} onClick={openOutside(links.terms)}>
        Terms of Use
      </a>{' '}
      and{' '}
      <a href={safeLinkUrl(links.privacy) ?? undefined} onClick={openOutside(links.privacy)}>
        Privacy Agreement
      </a>
    </>
  );
}
