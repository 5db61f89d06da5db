import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useBloc, useObservable } from '../../../velmorin-essentials/utils/hooks';
import { alarmHoldingText, alarmReleaseText } from '../../bloc/alarm-rules';
import { ALARM_ERROR_TEXT, createAlarmHold } from '../../bloc/indication-bar-bloc';
import type { Local } from '../../model/local';
import { feedback } from '../../util/feedback';
import { HoldBar } from './hold-bar';

export interface AlarmIndicationBarProps {
  /** True while the alarm button is held. */
  pressed: boolean;
  local: Local;
}

/** Arms or disarms the premises' alarm once its button has been held for 750 ms. */
export function AlarmIndicationBar({ pressed, local }: AlarmIndicationBarProps) {
  const theme = useTheme();
  const localRef = useRef(local);
  localRef.current = local;
  const hold = useBloc(() => createAlarmHold(() => localRef.current, { haptic: feedback }), []);
  // The rule hears each change of the flag once; redraws of the bar are no new press.
  useEffect(() => hold.rebuild(pressed), [hold, pressed]);
  const view = useObservable(hold.view$, hold.view);
  return (
    <HoldBar
      view={view}
      busyColor={theme.palette.secondary.main}
      texts={{
        holding: alarmHoldingText(view.context, local.localType),
        release: alarmReleaseText(view.context),
        error: (message) => message ?? ALARM_ERROR_TEXT,
      }}
    />
  );
}
