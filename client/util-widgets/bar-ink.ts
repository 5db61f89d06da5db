import type { Theme } from '@mui/material/styles';

// White and the purple accent read under 3:1 on the light theme's orange bar; black reads at 7:1.
/** The ink of a page's title bar: its title, its buttons and its tabs. */
export const barInk = (theme: Theme) => (theme.palette.mode === 'light' ? '#000' : theme.palette.text.primary);
/** The ink of the chosen tab on the bar, and of the line under it. */
export const chosenTabInk = (theme: Theme) => (theme.palette.mode === 'light' ? '#000' : theme.palette.secondary.main);
/** A tab of the bar: one not chosen is drawn faded, but never below 4.5:1. */
export const BAR_TAB_LOOK = { opacity: 0.75, '&.Mui-selected': { opacity: 1, color: chosenTabInk } } as const;
