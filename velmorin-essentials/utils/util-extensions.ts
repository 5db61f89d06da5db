import { useTheme, type Theme } from '@mui/material/styles';
import { useNavigate, type NavigateFunction } from 'react-router';
import { useMediaQueryData, type MediaQueryData } from './media-query';

export interface ContextX {
  navigator: NavigateFunction;
  theme: Theme;
  mediaQuery: MediaQueryData;
}

/** The navigator, theme and screen data of the view that calls it (inside the router). */
export function useContextX(): ContextX {
  return { navigator: useNavigate(), theme: useTheme(), mediaQuery: useMediaQueryData() };
}
