import type { ScreenLoader } from '../core/screen';

export const servicesScreens: Record<string, ScreenLoader> = {};
