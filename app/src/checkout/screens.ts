/*
 * Maps checkout screen names to dynamic imports, run when a loader is called.
 */
import type { ScreenLoader } from '../core/screen';

export const checkoutScreens: Record<string, ScreenLoader> = {
  review_order: () => import('./review_order'),
  card_details: () => import('./card_details'),
};
