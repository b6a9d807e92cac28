import type { ScreenLoader } from '../../core/screen';
import indexScreen from './index';

// The home screen is the first screen: bundled, not loaded on demand.
export const homeScreens: Record<string, ScreenLoader> = {
  index: () => Promise.resolve({ default: indexScreen }),
};
