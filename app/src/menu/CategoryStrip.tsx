/*
 * Draws the categories as tile buttons in a carousel and hands a tapped category to the caller,
 * which decides the highlight. The window's width is kept as state, so a resize draws the strip
 * again and settles anew whether the arrows are shown. The arrows scroll through the carousel's
 * api, while the arrow keys move the focus from tile to tile.
 */
import { useEffect, useState } from 'preact/hooks';
import { inkOn } from '../core/frame/controller';
import type { MenuCategory } from '../core/data/menu';
import { useCarousel } from './carousel';
import { stripArrowsShown } from './category';

/** How a screen's strip looks: the arrows (shown when the tiles overflow) and the gaps. */
export interface StripLook {
  arrows: boolean;
  gap: boolean;
}

export interface Highlight {
  id: string;
  color: string;
}

interface Props {
  categories: readonly MenuCategory[];
  highlight: Highlight | null;
  look: StripLook;
  onTap: (c: MenuCategory) => void;
}

// Left and right keys move between tiles; the carousel follows the focus.
function onStripKey(e: KeyboardEvent) {
  if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
  const tiles = Array.from(
    (e.currentTarget as HTMLElement).querySelectorAll<HTMLButtonElement>('.tb-cc-tile'),
  );
  const at = tiles.indexOf(document.activeElement as HTMLButtonElement);
  // The focus is on no tile. Without this check, -1 + 1 would send ArrowRight to tile 0.
  if (at < 0) return;
  // The focus does not wrap: with 5 tiles, 4 + 1 = 5 and 0 - 1 = -1 both find nothing, and the key
  // keeps its default action.
  const next = tiles[at + (e.key === 'ArrowRight' ? 1 : -1)];
  if (next) {
    e.preventDefault();
    next.focus();
  }
}

function Arrow({
  which,
  disabled,
  onClick,
}: {
  which: 'prev' | 'next';
  /**
   * False until the carousel's api exists; a tap before then does nothing.
   */
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      class={`tb-cc-arrow tb-cc-${which}`}
      aria-label={which === 'prev' ? 'Previous categories' : 'Next categories'}
      disabled={disabled}
      onClick={onClick}
    >
      {which === 'prev' ? '<' : '>'}
    </button>
  );
}

/** The strip of category tiles (`service-box2`), tiles per view by screen width. */
export function CategoryStrip({ categories, highlight, look, onTap }: Props) {
  // With 'auto' one arrow tap moves by as many tiles as fit in the view, and 'trimSnaps' leaves no
  // blank space after the last tile.
  const strip = useCarousel(
    { align: 'start', containScroll: 'trimSnaps', slidesToScroll: 'auto' },
    categories,
  );
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const resize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resize);
    // Removal needs the very function that was added, so both use the one constant.
    return () => window.removeEventListener('resize', resize);
  }, []);
  // The screen must want arrows and the tiles must need them at this width; either one alone shows
  // none.
  const arrows = look.arrows && stripArrowsShown(categories.length, width);
  const cls = `tb-cc-strip${arrows ? ' tb-cc-strip-arrows' : ''}${look.gap ? ' tb-cc-strip-gap' : ''}`;

  return (
    <nav id="service-box2" class={cls} aria-label="Categories">
      {arrows && (
        <Arrow
          which="prev"
          disabled={strip.api ? !strip.canPrev : false}
          onClick={() => strip.api?.scrollPrev()}
        />
      )}
      <div class="tb-embla tb-cc-viewport" ref={strip.ref} onKeyDown={onStripKey}>
        <ul class="tb-embla-track tb-cc-tiles">
          {categories.map((c) => {
            // Both the mark and its colour: null for the other tiles, and a highlight with an
            // empty colour marks nothing either.
            const on = highlight?.id === c.id ? highlight.color : null;
            return (
              <li class="tb-cc-tile-slide" key={c.id}>
                <button
                  type="button"
                  class={`tb-cc-tile${on ? ' tb-cc-tile-on' : ''}`}
                  aria-current={on ? 'true' : undefined}
                  style={on ? { background: on, color: inkOn(on) } : undefined}
                  onClick={() => onTap(c)}
                >
                  <img src="img/pizza.png" alt="" width={40} height={40} />
                  <span class="tb-cc-tile-name">{c.name}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
      {arrows && (
        <Arrow
          which="next"
          disabled={strip.api ? !strip.canNext : false}
          onClick={() => strip.api?.scrollNext()}
        />
      )}
    </nav>
  );
}
