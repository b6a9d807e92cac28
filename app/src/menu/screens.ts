import type { ScreenLoader } from '../core/screen';

export const menuScreens: Record<string, ScreenLoader> = {};
