import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import type { Equipment } from '../../model/equipment';
import { appNavigate, appPaths } from '../../util/navigation';
import { OrvikGlyph, OrvikIcon } from '../../util/icons';
import { showSnack } from '../../util/app-overlays';
import { EquipmentDefaultCard } from '../equipment-default-card';
import { getEquipmentOfflineWidget, userText } from '../equipment-utils';

/**
 * Reads a value of a device's record; a value of an unexpected kind gives the fallback, so one
 * malformed record draws its card with defaults instead of failing the grid.
 */
export function safeRead<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (_) {
    return fallback;
  }
}

/**
 * What a contact input shows: its raw state inverted by its logic setting, named by the user's
 * text for that state or "Aberto" / "Fechado".
 */
export function contactInputState(
  rawOpen: boolean,
  inverted: boolean,
  texts: { open: () => string | undefined; closed: () => string | undefined },
): { open: boolean; text: string } {
  const open = rawOpen !== inverted;
  const text = open ? userText(safeRead(texts.open, undefined), 'Aberto') : userText(safeRead(texts.closed, undefined), 'Fechado');
  return { open, text };
}

/** The open and closed glyphs, cross-fading over 500 ms. */
export function OpenClosedIcon({ open }: { open: boolean }) {
  const layer = (shown: boolean) => ({ position: 'absolute' as const, inset: 0, opacity: shown ? 1 : 0, transition: 'opacity 500ms' });
  return (
    <Box sx={{ position: 'relative', width: 16, height: 16, flexShrink: 0 }} role="img" aria-label={open ? 'Aberto' : 'Fechado'}>
      <Box sx={layer(open)}>
        <OrvikIcon glyph={OrvikGlyph.OPEN} size={16} />
      </Box>
      <Box sx={layer(!open)}>
        <OrvikIcon glyph={OrvikGlyph.CLOSED} size={16} />
      </Box>
    </Box>
  );
}

/** A state text that slides up into place each time the state it shows changes. */
export function StateText({ stateKey, children, bold = false }: { stateKey: string; children: ReactNode; bold?: boolean }) {
  return (
    <ShowUp key={stateKey} offset={0.1}>
      <Typography variant="caption" component="span" sx={{ fontWeight: bold ? 700 : undefined, whiteSpace: 'nowrap' }}>
        {children}
      </Typography>
    </ShowUp>
  );
}

/** Opens a device's settings screen (information and preferences). */
export function useOpenSettings(localId: number, equipment: Equipment): () => void {
  return () => appNavigate(appPaths.equipmentSettings(localId, equipment.id));
}

/**
 * The card of a sensor: `body` while it is online, the offline view under `offlineTitle`
 * (its kind's name unless told) otherwise. A tap opens its settings.
 */
export function SensorCard({ equipment, localId, offlineTitle = equipment.equipmentType.kind.name, body }: { equipment: Equipment; localId: number; offlineTitle?: string; body: ReactNode }) {
  const theme = useTheme();
  const openSettings = useOpenSettings(localId, equipment);
  const online = equipment.args?.online === true;
  return (
    <EquipmentDefaultCard
      equipment={equipment}
      hasProblem={!online}
      settingsEnabled
      onTap={openSettings}
      body={online ? body : getEquipmentOfflineWidget(theme, offlineTitle)}
    />
  );
}

/** A picture from bytes that replaces the former one only once it is decoded, so a refresh never blinks. */
export function StillImage({ bytes, alt = '' }: { bytes: Uint8Array | undefined; alt?: string }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const shown = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!bytes) return undefined;
    const next = URL.createObjectURL(new Blob([bytes as BlobPart]));
    let cancelled = false;
    const image = new Image();
    image.onload = image.onerror = () => {
      if (cancelled) {
        URL.revokeObjectURL(next);
        return;
      }
      if (shown.current) URL.revokeObjectURL(shown.current);
      shown.current = next;
      setUrl(next);
    };
    image.src = next;
    return () => {
      cancelled = true;
    };
  }, [bytes]);
  useEffect(
    () => () => {
      if (shown.current) URL.revokeObjectURL(shown.current);
    },
    [],
  );
  if (!url) return null;
  return <Box component="img" src={url} alt={alt} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}

export const PRIVATE_CAMERA_TEXT = 'Esta câmera está em modo privado.';

/** The short notice of a camera in private mode: the app's message at the bottom of the screen, for 1.5 s. */
export function showPrivateModeNotice(): void {
  showSnack(PRIVATE_CAMERA_TEXT, 1500);
}
