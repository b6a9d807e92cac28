import { ListRow, Price, SkeletonRows } from '../core/ui';
import type { DishSummary } from '../core/data/menu';
import { NO_MENU, rowPrice, type RowPrice } from './category';
import { keepDishPicture } from './dishPicture';

/** How a screen's dish list looks. */
export interface ListLook {
  /** A price of "0.00" is shown (the category screen hides it). */
  zeroShown: boolean;
  /** A picture column on every row, empty without a picture (else only rows with one have it). */
  pictureColumn: boolean;
  /** The address a row's picture comes from, or null for none. */
  picture: (image: string) => string | null;
  /** The dish description under the title. */
  description: boolean;
}

interface Props {
  id?: string;
  /** The heading above the rows (the category's name); none when empty. */
  heading: string;
  /** The rows; null while they are asked for. */
  rows: readonly DishSummary[] | null;
  sign: string;
  look: ListLook;
  label: string;
  /** The screen's own arrangement of the list. */
  class?: string;
  onTap: (menulink: string) => void;
}

export function DishPrice({ price, sign }: { price: RowPrice; sign: string }) {
  if (price.kind === 'none') return null;
  if (price.kind === 'plain') return <Price sign={sign} amount={price.price} />;
  return (
    <span class="tb-cc-prices">
      <Price sign={sign} amount={price.was} struck />
      <Price sign={sign} amount={price.now} class="tb-cc-now" />
    </span>
  );
}

/** A list of dish rows; a tap runs the row's tap action. */
export function DishList({ id, heading, rows, sign, look, label, class: cls, onTap }: Props) {
  // Where some rows have a picture, the others keep its place, so every title starts in line.
  const pictured = look.pictureColumn || !!rows?.some((d) => d.image && look.picture(d.image));
  return (
    <section
      id={id}
      class={`tb-cc-list${look.pictureColumn ? ' tb-cc-list-column' : ''}${cls ? ' ' + cls : ''}`}
      aria-label={label}
    >
      {rows && rows.length > 0 && heading && <h2 class="tb-cc-heading">{heading}</h2>}
      {rows?.map((d, i) => {
        const picture = d.image ? look.picture(d.image) : null;
        return (
          <ListRow
            key={i}
            class={`tb-cc-dish${pictured && !picture ? ' tb-cc-dish-nopic' : ''}`}
            picture={picture}
            title={d.title}
            description={look.description ? d.description : undefined}
            aside={
              <span class="tb-cc-aside">
                <DishPrice price={rowPrice(d.price, d.newPrice, look.zeroShown)} sign={sign} />
                <img class="tb-cc-cart" src="img/cart.png" alt="" width={24} height={24} />
              </span>
            }
            onClick={() => {
              keepDishPicture(d.menulink, picture);
              onTap(d.menulink);
            }}
          />
        );
      })}
      {rows === null && <SkeletonRows count={4} picture />}
      {rows && rows.length === 0 && <div class="tb-row tb-cc-empty">{NO_MENU}</div>}
    </section>
  );
}
