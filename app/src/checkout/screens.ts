import type { ScreenLoader } from '../core/screen';

export const checkoutScreens: Record<string, ScreenLoader> = {};
