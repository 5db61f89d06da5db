/*
 * Draws a card with two outputs side by side, each with its own connection state, name and
 * control. The device record is first flattened into one Output per endpoint, with fallbacks for
 * malformed values, and the views below read mostly from that. Each output gets a memoized
 * device-and-endpoint pair that addresses its commands and its wait for confirmation. A switch
 * sends its command on tap, while a dimmer passes slider moves through a debounced subject and
 * sends only the level it settles on.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import { debounceTime, Subject } from 'rxjs';
import { type Args, Configuration, type Equipment } from '../../model/equipment';
import { feedback } from '../../util/feedback';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { FitText } from '../../util-widgets/fit-text';
import { getEquipmentOfflineWidget, getEstimatePeriodText } from '../equipment-utils';
import { OrvikEquipmentDecoratedBox } from '../orvik-equipment-box';
import { AutomationDeviceResponseManager, CommandType, LocalEquipmentPair } from '../../services/toggle-device-response-manager';
import { safeRead, useOpenSettings } from './card-parts';
import { outputStateOf, SwitchPill, switchOutput, toggleTarget, truePowerOf, useCommandConfirmation } from './switch-parts';
import { drawnText } from '../../util/drawn-text';

/** The dimmer sends the level where the finger has rested this long (ms). */
export const DIMMER_REST_MS = 300;

/**
 * One endpoint's share of the device record, rebuilt on each render of the card. `args` may be
 * undefined, in which case `online` is false.
 */
interface Output {
  endPoint: 1 | 2;
  args: Args | undefined;
  configuration: Configuration;
  online: boolean;
  name: string;
  dimmer: boolean;
}

function outputOf(equipment: Equipment, endPoint: 1 | 2): Output {
  const args = safeRead(() => equipment.args?.getEndpointAsArgs(endPoint), undefined);
  // The empty Configuration stands in both when the read throws and when there is none, so later
  // reads need no null check.
  const configuration = safeRead(() => equipment.configuration?.getEndpointAsConfiguration(endPoint), undefined) ?? new Configuration();
  // A missing name becomes "Saída 1" or "Saída 2" after the endpoint.
  const name = drawnText(safeRead(() => configuration.name, undefined) ?? `Saída ${endPoint}`);
  return {
    endPoint,
    args,
    configuration,
    online: args?.online === true,
    name,
    dimmer: safeRead(() => configuration.enableDimmer === true, false),
  };
}

function OutputName({ name }: { name: string }) {
  return (
    <FitText variant="caption" component="div" minFontSize={8} sx={{ pointerEvents: 'none', fontWeight: 500 }}>
      {name}
    </FitText>
  );
}

function EstimateLine({ output }: { output: Output }) {
  // A malformed record yields undefined here, and the line is then left out instead of breaking
  // the card.
  const text = safeRead(() => getEstimatePeriodText(output.args, output.configuration), undefined);
  if (!text) return null;
  return (
    <FitText variant="caption" component="div" minFontSize={8} sx={{ opacity: 0.8, maxWidth: '100%' }}>
      {text}
    </FitText>
  );
}

function SwitchOutput({ pair, output }: { pair: LocalEquipmentPair; output: Output }) {
  const pill = useRef<HTMLButtonElement>(null);
  // Takes the pill's ref as well as the pair, since the confirmation animates that element.
  const waiting = useCommandConfirmation(pair, pill);
  const outputState = outputStateOf(output.args);
  // Below 1 the output counts as off and the hint invites a tap; from 1 up the estimate takes its
  // place. The accessible label names what a tap will do, not the present state.
  return (
    <SwitchPill
      pillRef={pill}
      outputState={outputState}
      truePower={truePowerOf(output.args)}
      waiting={waiting}
      singleLine
      label={`${toggleTarget(outputState) === 1 ? 'Ligar' : 'Desligar'} ${output.name}`}
      onTap={() => switchOutput(pair, outputState, pill)}
      hint={outputState < 1 ? <Typography variant="caption" component="span" noWrap sx={{ opacity: 0.8 }}>Toque para ligar</Typography> : <EstimateLine output={output} />}
    />
  );
}

function DimmerOutput({ pair, output }: { pair: LocalEquipmentPair; output: Output }) {
  // The bounce shows on pills only.
  const noPill = useRef<HTMLElement>(null);
  const waiting = useCommandConfirmation(pair, noPill);
  const reported = safeRead(() => output.args?.dimmerValue, undefined) ?? 0;
  // Local state lets the thumb follow the finger before the device has reported anything.
  const [level, setLevel] = useState(reported);
  const [lastReported, setLastReported] = useState(reported);
  // A level the device reports moves the slider to it.
  if (lastReported !== reported) {
    // Setting state during render is allowed here because this line makes the condition false on
    // the next pass; without it the component would render endlessly. If the report goes from 40
    // to 55, the slider jumps to 55, while a repeated 40 leaves a level being dragged alone.
    setLastReported(reported);
    setLevel(reported);
  }
  // The subscription below is created once per pair and would keep seeing the `waiting` of that
  // render. The ref gives it the latest value.
  const waitingRef = useRef(waiting);
  waitingRef.current = waiting;
  const requests = useRef<Subject<number> | null>(null);
  useEffect(() => {
    const subject = new Subject<number>();
    requests.current = subject;
    // Each new value restarts the timer. Moves at 0, 100 and 200 ms give a single command at about
    // 500 ms, with the last level.
    const sub = subject.pipe(debounceTime(DIMMER_REST_MS)).subscribe((value) => {
      // A level chosen while a command is outstanding is dropped.
      if (waitingRef.current) return;
      // The slider moves in steps of 0.1 but the command carries a whole number, so 42.7 is sent
      // as 42.
      AutomationDeviceResponseManager.changeStatus(pair, Math.trunc(value), { commandType: CommandType.DIMMER });
      feedback('medium');
    });
    return () => {
      // Unsubscribing has to come before `complete`, because `debounceTime` emits its pending
      // value on completion. In this order a level still waiting is discarded when the card goes
      // away or the pair changes.
      sub.unsubscribe();
      subject.complete();
      if (requests.current === subject) requests.current = null;
    };
  }, [pair]);
  // Clicks on the slider stop here, so that setting a level does not also trigger the card's tap
  // and open the settings.
  return (
    <Box sx={{ pointerEvents: 'auto', px: 1 }} onClick={(e) => e.stopPropagation()}>
      <Slider
        size="small"
        color="secondary"
        min={0}
        max={100}
        step={0.1}
        value={level}
        disabled={waiting}
        aria-label={`Intensidade de ${output.name}`}
        onChange={(_e, value) => {
          // The Slider's callback is typed for range sliders too, hence the array case.
          const next = Array.isArray(value) ? value[0]! : value;
          setLevel(next);
          requests.current?.next(next);
        }}
        sx={{ py: 1.5 }}
      />
      <Box sx={{ minHeight: 18, display: 'flex', justifyContent: 'center' }}>{waiting ? <DefaultCircularProgressIndicator size={18} /> : <EstimateLine output={output} />}</Box>
    </Box>
  );
}

function OutputView({ localId, equipment, output }: { localId: number; equipment: Equipment; output: Output }) {
  const theme = useTheme();
  // The pair must keep its identity between renders: DimmerOutput's effect depends on it, and a
  // fresh object each time would rebuild the subject and lose a level still waiting to be sent.
  const pair = useMemo(() => new LocalEquipmentPair(localId, equipment.id, output.endPoint), [localId, equipment.id, output.endPoint]);
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <OutputName name={output.name} />
      {!output.online ? (
        getEquipmentOfflineWidget(theme, 'Dimerizador')
      ) : output.dimmer ? (
        <DimmerOutput pair={pair} output={output} />
      ) : (
        <SwitchOutput pair={pair} output={output} />
      )}
    </Box>
  );
}

/** The card of a two-output controller (type 12): each output in switch or dimmer mode. */
export function Kx2Device({ localId, equipment, settingsEnabled }: { localId: number; equipment: Equipment; settingsEnabled: boolean }) {
  const openSettings = useOpenSettings(localId, equipment);
  const outputs = [outputOf(equipment, 1), outputOf(equipment, 2)] as const;
  // One offline output is enough to mark the card as having a problem, yet the other output keeps
  // its working control.
  return (
    <OrvikEquipmentDecoratedBox
      hasProblem={!(outputs[0].online && outputs[1].online)}
      onTap={settingsEnabled ? openSettings : undefined}
      label={drawnText(equipment.configuration?.name)}
      testId={`device-card-${equipment.id}`}
      child={
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 1, pl: 1.5 }}>
          <OutputView localId={localId} equipment={equipment} output={outputs[0]} />
          <OutputView localId={localId} equipment={equipment} output={outputs[1]} />
          {settingsEnabled && <MoreVert sx={{ fontSize: 12, mt: 0.5 }} aria-label="Configurações" />}
        </Box>
      }
    />
  );
}
