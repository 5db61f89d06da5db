import { useEffect } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { installSecondTapGuard, UNSELECTABLE_CONTROLS } from '../utils/second-taps';

const CONTROL_STYLES = { [UNSELECTABLE_CONTROLS]: { userSelect: 'none', WebkitUserSelect: 'none' } } as const;

/**
 * What a tap does anywhere in the app, drawn once at its root: a control tapped twice does what
 * one tap does, and a tap or a long press on a control selects none of its text.
 */
export function TapRules() {
  useEffect(() => installSecondTapGuard(), []);
  return <GlobalStyles styles={CONTROL_STYLES} />;
}
