/*
 * Shows one sensor's temperature and humidity in a small panel and covers them with a cloud mark
 * while the sensor is not known to be online. The component reads the latest equipment from its
 * stream, `climateTexts` turns that into two strings, and `Row` draws each beside its glyph. The
 * same strings feed the spoken label, so the two cannot disagree.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { useObservable } from '../../velmorin-essentials/utils/hooks';
import type { Equipment } from '../model/equipment';
import type { EquipmentStream } from '../util/in-memory-database';
import { OrvikGlyph, OrvikIcon } from '../util/icons';
import { FitText } from './fit-text';
import { TEXT_SCRIM } from './orvik-chip-button';

/**
 * A reading whose getter throws becomes `undefined`, the same as a missing one, so a bad value
 * ends as "-" and does not break the render. Each reading has its own call, so one that fails
 * leaves the other shown.
 */
function safeNumber(read: () => number | undefined): number | undefined {
  try {
    return read();
  } catch (_) {
    return undefined;
  }
}

/** "23.5°" (shortest form, one decimal at least) and "58%", with "-" for a reading the sensor does not hold. */
export function climateTexts(equipment: Equipment | undefined): { temperature: string; humidity: string } {
  const temperature = safeNumber(() => equipment?.args?.temperature);
  const humidity = safeNumber(() => equipment?.args?.humidity);
  // A whole number needs `toFixed(1)` because `String(23)` would give "23"; it becomes "23.0". A
  // reading of 23.45 passes through `String` with both decimals.
  const t = temperature === undefined ? '-' : Number.isInteger(temperature) ? temperature.toFixed(1) : String(temperature);
  return { temperature: `${t}°`, humidity: `${humidity === undefined ? '-' : Math.round(humidity)}%` };
}

/**
 * The glyph keeps its 14 px, and `minWidth: 0` lets the text cell become narrower than its
 * content, so a long reading cannot push the row wider than the panel.
 */
function Row({ glyph, text }: { glyph: typeof OrvikGlyph.TEMPERATURE | typeof OrvikGlyph.HUMIDITY; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <OrvikIcon glyph={glyph} size={14} sx={{ color: '#fff', flexShrink: 0 }} />
      <FitText variant="caption" component="div" minFontSize={8} sx={{ color: '#fff', fontVariantNumeric: 'tabular-nums', lineHeight: 1.2, flex: 1, minWidth: 0 }}>
        {text}
      </FitText>
    </Box>
  );
}

/**
 * The small climate panel of one temperature and humidity sensor, or its offline mark. It follows
 * the sensor's own holder, so a redraw of the tile around it leaves it as it is.
 */
export const TemperatureHumidityPanelWidget = memo(function TemperatureHumidityPanelWidget({ equipmentStream }: { equipmentStream: EquipmentStream }) {
  const theme = useTheme();
  const equipment = useObservable(equipmentStream, undefined);
  // Strictly `true`: before the stream gives a first value, or when the flag is absent, the panel
  // counts as offline.
  const online = equipment?.args?.online === true;
  const texts = climateTexts(equipment);
  // The rows stay drawn under the dark cover while offline, but the group's label then leaves the
  // readings out.
  return (
    <Box
      role="group"
      aria-label={online ? `Temperatura ${texts.temperature}, umidade ${texts.humidity}` : 'Sensor de clima offline'}
      sx={{ position: 'relative', width: 60, height: 44, borderRadius: '8px', bgcolor: TEXT_SCRIM, px: '4px', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '2px', boxSizing: 'border-box' }}
    >
      <Row glyph={OrvikGlyph.TEMPERATURE} text={texts.temperature} />
      <Row glyph={OrvikGlyph.HUMIDITY} text={texts.humidity} />
      {!online && (
        <Box sx={{ position: 'absolute', inset: 0, borderRadius: '8px', bgcolor: 'rgba(0, 0, 0, 0.7)', display: 'grid', placeItems: 'center' }}>
          <CloudOff sx={{ color: theme.palette.error.main, fontSize: 22 }} />
        </Box>
      )}
    </Box>
  );
});
