/*
 * Draws the card of a hold-to-confirm bar from a view object that carries the phase, its start
 * time and its duration. HoldBarView picks the content by phase and wraps it in Card, which can
 * fade out as a whole. Movement is left to CSS animations, positioned in time by since(), so no
 * timer runs here and the card moves to its next phase only when a new view is passed in.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import type { ReactNode } from 'react';
import type { HoldView } from '../../bloc/hold-to-confirm';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { TEXT_SCRIM } from '../../util-widgets/orvik-chip-button';

const GREEN = '#4CAF50';
const RED = '#F44336';

const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const grow = keyframes`from { width: 0%; } to { width: 100%; }`;

/**
 * Takes a share from 0 to 1, so 0.4 starts the fill at 40% width.
 */
function shrink(from: number) {
  return keyframes`from { width: ${from * 100}%; } to { width: 0%; }`;
}

/** Resumes an animation at the point its phase reached, when the bar is drawn again mid-way. */
function since(startedAt: number): string {
  // A negative delay starts a CSS animation part-way: a phase begun 300 ms ago gives '-300ms'. The
  // cap at 0 keeps a start time ahead of the clock from delaying the animation.
  return `${Math.min(0, startedAt - Date.now())}ms`;
}

export interface HoldBarTexts {
  holding: string;
  release: string;
  error: (message: string | undefined) => string;
}

/**
 * Without fade the card stays fully opaque. With it, the 'both' fill mode holds the card at
 * opacity 0 after the animation ends, until the phase changes.
 */
function Card({ children, color, fade }: { children: ReactNode; color?: string; fade?: { startedAt: number; duration: number } }) {
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'relative',
        height: 36,
        width: '100%',
        borderRadius: 18,
        overflow: 'hidden',
        bgcolor: color ?? 'rgba(0, 0, 0, 0.72)',
        boxShadow: 3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        animation: fade ? `${fadeOut} ${fade.duration}ms linear ${since(fade.startedAt)} both` : undefined,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The relative position matters: the fill is absolutely positioned and would otherwise be painted
 * over the text.
 */
function Label({ children }: { children: ReactNode }) {
  return (
    // The fill and the result colours are too light for white text: it keeps a scrim of its own.
    <Typography variant="caption" sx={{ position: 'relative', color: '#fff', mx: 1, px: 1, py: 0.25, borderRadius: '10px', bgcolor: TEXT_SCRIM, textAlign: 'center', lineHeight: 1.2 }}>
      {children}
    </Typography>
  );
}

/** The card of a hold-to-confirm bar in each of its phases. */
export function HoldBarView<C>({ view, texts, busyColor }: { view: HoldView<C>; texts: HoldBarTexts; busyColor: string }) {
  switch (view.phase) {
    case 'idle':
      return null;
    case 'holding':
      return (
        <Card>
          <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, bgcolor: busyColor, animation: `${grow} ${view.duration}ms linear ${since(view.startedAt)} both` }} />
          <Label>{texts.holding}</Label>
        </Card>
      );
    // The two animations differ in length. With a duration of 500 and a release at 0.4, the fill
    // empties in 200 ms while the card fades over the full 500. The minimum of 1 avoids a
    // zero-length animation when the release came at 0.
    case 'fading':
      return (
        <Card fade={view}>
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              bgcolor: busyColor,
              // The fill shrinks from where the press ended at one full width per fade.
              animation: `${shrink(view.valueAtRelease)} ${Math.max(1, view.valueAtRelease * view.duration)}ms linear ${since(view.startedAt)} both`,
            }}
          />
          <Label>{texts.release}</Label>
        </Card>
      );
    case 'commanding':
      return (
        <Card color={busyColor}>
          <DefaultCircularProgressIndicator size={22} color="#fff" />
        </Card>
      );
    case 'result': {
      // Any status other than 'DONE', or no result at all, gives the red card with the error text.
      const success = view.result?.status === 'DONE';
      return (
        <Card color={success ? GREEN : RED} fade={view}>
          {success ? <Check sx={{ color: '#fff' }} aria-label="Comando enviado" /> : <Label>{texts.error(view.result?.message)}</Label>}
        </Card>
      );
    }
  }
}
