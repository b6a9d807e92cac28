import type { ScreenLoader } from '../core/screen';

export const cartScreens: Record<string, ScreenLoader> = {};
