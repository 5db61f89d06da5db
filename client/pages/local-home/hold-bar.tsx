import { type ReactNode, useEffect } from 'react';
import type { HoldView } from '../../bloc/hold-to-confirm';
import { showSnack } from '../../util/app-overlays';
import { CODE_LOAD_FAILED_TEXT, CodeOnDemand, useCodeOnDemand } from '../../util/code-on-demand';
import { whenHomeDrawn } from '../../util/home-drawn';
import type { HoldBarTexts } from './hold-bar-view';

// The bar is drawn only from a press on: its code comes once the home is drawn, so that it is here
// by the first press. The hold itself is timed without it.
const barCode = new CodeOnDemand(() => import('./hold-bar-view').then((m) => m.HoldBarView));
void whenHomeDrawn().then(() => barCode.load().catch(() => undefined));

export interface HoldBarProps<C> {
  view: HoldView<C>;
  texts: HoldBarTexts;
  busyColor: string;
}

/** The card of a hold-to-confirm bar, once its code is here; a press without it says why nothing shows. */
export function HoldBar<C>(props: HoldBarProps<C>): ReactNode {
  // Asked for again at each press after the bar went idle, when it did not come before.
  const { loaded: View, failed } = useCodeOnDemand(props.view.phase !== 'idle' ? barCode : undefined);
  useEffect(() => {
    if (failed) showSnack(CODE_LOAD_FAILED_TEXT);
  }, [failed]);
  return View ? <View {...(props as HoldBarProps<unknown>)} /> : null;
}
