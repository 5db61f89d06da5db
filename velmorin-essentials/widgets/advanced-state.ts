import { useTheme, type Theme } from '@mui/material/styles';
import { useMediaQueryData, type MediaQueryData } from '../utils/media-query';

export interface AdvancedState {
  media: MediaQueryData;
  theme: Theme;
}

/** The screen data and theme of the calling view, for views that size themselves from both. */
export function useAdvancedState(): AdvancedState {
  return { media: useMediaQueryData(), theme: useTheme() };
}
