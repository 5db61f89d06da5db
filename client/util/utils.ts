import { AppData } from '../app-data';
import type { Equipment } from '../model/equipment';
import type { CameraLine } from '../model/equipment-type';
import type { GuardianAngelPlace } from '../model/guardian-angel-place';
import { appNavigate, appPaths } from './navigation';

// Small helpers many screens share. Dates and durations, sign-out, the push registration and the
// terms check have modules of their own beside this one.

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---- screens and themes --------------------------------------------------------------------

/** A tablet has a shortest screen side of at least 600 logical pixels. */
export function isTablet(size: { width: number; height: number } = currentScreenSize()): boolean {
  return Math.min(size.width, size.height) >= 600;
}

function currentScreenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

interface ThemeColours {
  palette: { mode: 'light' | 'dark'; primary: { main: string }; background: { default: string } };
  components?: { MuiAppBar?: { styleOverrides?: { root?: unknown } } };
}

/** The colour of page headers: the app bar's own colour when the theme sets one, else the background (dark) or primary (light). */
export function appBackgroundColor(theme: ThemeColours): string {
  const root = theme.components?.MuiAppBar?.styleOverrides?.root;
  if (root && typeof root === 'object' && 'backgroundColor' in root && typeof root.backgroundColor === 'string') return root.backgroundColor;
  return theme.palette.mode === 'dark' ? theme.palette.background.default : theme.palette.primary.main;
}

// ---- pages outside this module ---------------------------------------------------------------

/** The live page of each line of cameras. */
const STREAM_PAGES: Readonly<Record<CameraLine, (localId: number, equipmentId: number) => string>> = {
  krait: appPaths.kraitStream,
  qmv: appPaths.qmvStream,
  ipCamera: appPaths.ipCameraStream,
};

/** Opens the live page of a camera by its line (a device outside the camera group has none: its address is not found). */
export function openStreamingPage(equipment: Equipment): void {
  const page = STREAM_PAGES[equipment.equipmentType.kind.camera ?? 'ipCamera'];
  appNavigate(page(equipment.localId, equipment.id));
}

/** Puts a destination first in the recent list, without duplicates by address, keeping 5. */
export function saveGuardianAngelPlaceToLastVisited(place: GuardianAngelPlace): Promise<void> {
  const rest = AppData.lastVisitedGuardianAngelPlaces.filter((p) => p.address !== place.address);
  return AppData.setLastVisitedGuardianAngelPlaces([place, ...rest].slice(0, 5));
}
