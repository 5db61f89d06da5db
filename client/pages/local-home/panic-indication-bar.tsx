/*
 * Passes the pressed state of a button to a hold object and draws the view it publishes.
 */
import { useEffect, useRef } from 'react';
import { useBloc, useObservable } from '../../../velmorin-essentials/utils/hooks';
import { createPanicHold, PANIC_ERROR_TEXT } from '../../bloc/indication-bar-bloc';
import { feedback } from '../../util/feedback';
import { HoldBar } from './hold-bar';

export const PANIC_HOLD_TEXT = 'Mantenha pressionado para ativar pânico';

/** Raises a panic at the premises once its button has been held for 1500 ms. */
export function PanicIndicationBar({ pressed, localId }: { pressed: boolean; localId: number }) {
  const idRef = useRef(localId);
  idRef.current = localId;
  // Made once, so it reads the premises through the ref: when localId goes from 1 to 2, the same
  // hold gets 2, where a captured value would stay 1.
  const hold = useBloc(() => createPanicHold(() => idRef.current, { haptic: feedback }), []);
  useEffect(() => hold.rebuild(pressed), [hold, pressed]);
  const view = useObservable(hold.view$, hold.view);
  return <HoldBar view={view} busyColor="#F44336" texts={{ holding: PANIC_HOLD_TEXT, release: PANIC_HOLD_TEXT, error: (message) => message ?? PANIC_ERROR_TEXT }} />;
}
