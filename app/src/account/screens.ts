import type { ScreenLoader } from '../core/screen';

export const accountScreens: Record<string, ScreenLoader> = {};
