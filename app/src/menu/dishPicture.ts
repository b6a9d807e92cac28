import { parseMenulink } from './menulink';

/**
 * The picture of the dish whose row was tapped last, so its own screen can show it: the dish
 * reply carries no picture, and the list has already fetched it (no second request).
 */
let last: { menuId: string; picture: string } | null = null;

/** Keeps a row's picture for the dish screen its tap action opens. */
export function keepDishPicture(menulink: string, picture: string | null): void {
  const action = parseMenulink(menulink);
  last = action?.name === 'go_menu_details' && picture ? { menuId: action.arg, picture } : null;
}

/** The picture of this dish when its row was the one tapped, else null. */
export function dishPictureFor(menuId: string): string | null {
  return last && last.menuId === menuId ? last.picture : null;
}
