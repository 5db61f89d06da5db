import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Args } from '../../model/equipment';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { haptics } from '../../platform/haptics';
import { showSnack } from '../../util/app-overlays';
import { feedback } from '../../util/feedback';
import { AutomationDeviceResponseManager, type LocalEquipmentPair, WaitingStatus } from '../../services/toggle-device-response-manager';
import { safeRead } from './card-parts';

export interface OutputLook {
  text: string;
  /** 1 thin, 2 thick. */
  borderWidth: 1 | 2;
  color: 'icon' | 'accent' | 'error';
  /** The state text itself is drawn in the error colour. */
  textIsError: boolean;
}

/** How an output state is shown: text and pill border. */
export function outputLook(outputState: number, truePower: number): OutputLook {
  if (outputState === 0) return { text: 'Desligado', borderWidth: 1, color: 'icon', textIsError: false };
  if (outputState >= 1 && outputState <= 3) return { text: `${truePower.toFixed(1)} W`, borderWidth: 2, color: 'accent', textIsError: false };
  if (outputState === 4 || outputState === 5) return { text: 'Sobrecarga', borderWidth: 2, color: 'error', textIsError: true };
  if (outputState < 0) return { text: 'Desconhecido', borderWidth: 1, color: 'icon', textIsError: false };
  return { text: 'Desconhecido', borderWidth: 2, color: 'accent', textIsError: false };
}

/** A tap switches an output that is on (1 to 3) off, and any other state on. */
export function toggleTarget(outputState: number): 0 | 1 {
  return outputState >= 1 && outputState <= 3 ? 0 : 1;
}

export function outputStateOf(args: Args | undefined): number {
  return safeRead(() => args?.outputState, undefined) ?? 0;
}

export function truePowerOf(args: Args | undefined): number {
  return safeRead(() => args?.truePower, undefined) ?? 0;
}

export function lookColor(theme: Theme, color: OutputLook['color']): string {
  if (color === 'accent') return theme.palette.secondary.main;
  if (color === 'error') return theme.palette.error.main;
  return theme.palette.action.active;
}

/** Grows the pill to 7/6 of its size and back in 80 ms each way. */
export function bounce(ref: RefObject<HTMLElement | null>): void {
  const el = ref.current;
  if (!el || typeof el.animate !== 'function') return;
  el.animate([{ transform: 'scale(1)' }, { transform: `scale(${7 / 6})` }, { transform: 'scale(1)' }], { duration: 160, easing: 'ease-out' });
}

/** The notice of a command the cloud refused or that could not be sent. */
export const COMMAND_REFUSED_TEXT = 'Erro no comando. Por favor, tente novamente.';
/** The notice of a command no report confirmed in time: the device may still carry it out. */
export const COMMAND_UNCONFIRMED_TEXT = 'O dispositivo não confirmou o comando.';

/**
 * Follows the command of one output through the tracker. Called at every build of the card: the
 * tracker publishes the device again at each change of a command, so a build that finds the
 * command over, after one was outstanding, gives the outcome's feedback once. Where the phone
 * cannot vibrate, a failure is told in words as well.
 */
export function useCommandConfirmation(pair: LocalEquipmentPair, pill: RefObject<HTMLElement | null>): boolean {
  const status = AutomationDeviceResponseManager.waitStatusFor(pair);
  const refused = AutomationDeviceResponseManager.wasRefused(pair);
  const waiting = status === WaitingStatus.REQUESTING || status === WaitingStatus.WAITING;
  const wasWaiting = useRef(waiting);
  useEffect(() => {
    if (!waiting && wasWaiting.current) {
      bounce(pill);
      const confirmed = status === WaitingStatus.RECEIVED;
      feedback(confirmed ? 'success' : 'error');
      if (!confirmed && !haptics().canVibrate()) showSnack(refused ? COMMAND_REFUSED_TEXT : COMMAND_UNCONFIRMED_TEXT);
    }
    wasWaiting.current = waiting;
  });
  return waiting;
}

export interface SwitchPillProps {
  outputState: number;
  truePower: number;
  waiting: boolean;
  /** What a tap does, for assistive technology: "Ligar Luz da sala". */
  label: string;
  onTap: () => void;
  pillRef: RefObject<HTMLButtonElement | null>;
  /** Lines below the state text. */
  hint?: ReactNode;
  /** The state text may wrap (the plug) or stays on one line (an output). */
  singleLine?: boolean;
}

/** The rounded, slightly darkened button that shows an output's state and switches it. */
export function SwitchPill({ outputState, truePower, waiting, label, onTap, pillRef, hint, singleLine = false }: SwitchPillProps) {
  const theme = useTheme();
  const look = outputLook(outputState, truePower);
  return (
    <ButtonBase
      ref={pillRef}
      aria-label={label}
      aria-busy={waiting || undefined}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      sx={{
        pointerEvents: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        minHeight: 44,
        px: 1,
        py: 0.5,
        borderRadius: '12px',
        bgcolor: 'rgba(0, 0, 0, 0.12)',
        border: `${look.borderWidth}px solid ${lookColor(theme, look.color)}`,
        transition: 'border-color 300ms, border-width 300ms',
      }}
    >
      {/* The state stays laid out under the busy mark, so the pill keeps its size and the cards below stay put. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%', visibility: waiting ? 'hidden' : undefined }} aria-hidden={waiting || undefined}>
        {singleLine ? (
          <FadingLine text={look.text} error={look.textIsError} />
        ) : (
          <Typography variant="body2" component="span" sx={{ fontWeight: 600, color: look.textIsError ? 'error.main' : undefined, maxWidth: '100%' }}>
            {look.text}
          </Typography>
        )}
        {hint}
      </Box>
      {waiting && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <DefaultCircularProgressIndicator size={18} />
        </Box>
      )}
    </ButtonBase>
  );
}

/** One line that fades out at its end only when it does not fit. */
function FadingLine({ text, error }: { text: string; error: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setOverflows(el.scrollWidth > el.clientWidth + 0.5);
  }, [text]);
  return (
    <Typography
      ref={ref}
      variant="body2"
      component="span"
      sx={{
        display: 'block',
        fontWeight: 600,
        color: error ? 'error.main' : undefined,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        maxWidth: '100%',
        maskImage: overflows ? 'linear-gradient(to right, #000 75%, transparent)' : undefined,
      }}
    >
      {text}
    </Typography>
  );
}

/** Sends an output's switch command, with the medium tap and the bounce. */
export function switchOutput(pair: LocalEquipmentPair, outputState: number, pill: RefObject<HTMLElement | null>): void {
  AutomationDeviceResponseManager.changeStatus(pair, toggleTarget(outputState));
  feedback('medium');
  bounce(pill);
}
