import { Price } from '../core/ui';
import type { CartLine } from './totals';
import { cartRows, type LineRow } from './lines';
import './order.css';

/** One row of a line: a button when it opens the line, else plain. */
export function LineRowView({
  row,
  sign,
  onOpen,
  arrowSlot = true,
}: {
  row: LineRow;
  sign: string;
  onOpen?: () => void;
  /** Keep the arrow's place on rows without one, so the prices line up. */
  arrowSlot?: boolean;
}) {
  const sub = row.kind === 'addon' || row.kind === 'side' || row.kind === 'option' || row.kind === 'note';
  const body = (
    <>
      <span class="tb-cart-row-text">{row.text}</span>
      <span class="tb-cart-row-price">
        {row.note ?? (row.price !== null ? <Price sign={sign} amount={row.price} /> : null)}
      </span>
      {row.arrow ? (
        <span class="tb-chevron" aria-hidden="true" />
      ) : (
        arrowSlot && <span class="tb-cart-arrow-slot" aria-hidden="true" />
      )}
    </>
  );
  const cls = `tb-cart-row tb-cart-row-${row.kind}${sub ? ' tb-cart-sub' : ''}`;
  return row.opens && onOpen ? (
    <button type="button" class={`${cls} tb-cart-row-tap`} onClick={onOpen}>
      {body}
    </button>
  ) : (
    <div class={cls}>{body}</div>
  );
}

/**
 * The line list (`cartDIV`). With `onOpen` the main, name, add-on and side rows open the line;
 * without it (review screen) nothing reacts to touches.
 */
export function CartLines({
  lines,
  sign,
  onOpen,
}: {
  lines: readonly CartLine[];
  sign: string;
  onOpen?: (line: CartLine) => void;
}) {
  return (
    <div id="cartDIV" class="tb-cart-lines">
      {lines.map((line, i) => (
        <div class="tb-cart-line" key={`${line.id}-${i}`}>
          {cartRows(line, sign).map((row) => (
            <LineRowView row={row} sign={sign} onOpen={onOpen ? () => onOpen(line) : undefined} />
          ))}
          <hr class="tb-cart-sep" />
        </div>
      ))}
    </div>
  );
}
