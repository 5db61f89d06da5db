/*
 * Turns a climate sensor's two live readings into text and shows them as labelled boxes side by
 * side. The text functions replace a missing value with -1, so each box gets a formatted string
 * whatever the sensor has sent, and the shared sensor card also receives a title for its offline
 * view.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Equipment } from '../../model/equipment';
import { OrvikGlyph, OrvikIcon } from '../../util/icons';
import { kDefaultDetailsBoxDecoration } from '../equipment-utils';
import { safeRead, SensorCard } from './card-parts';

/** "23.5°": one decimal with a point; -1.0 when the sensor reports none. */
export function temperatureText(equipment: Equipment): string {
  // Only null or undefined falls back, so a real 0 stays and shows as "0.0°".
  const value = safeRead(() => equipment.args?.temperature, undefined) ?? -1;
  return `${value.toFixed(1)}°`;
}

/** "61%": a whole number; -1 when the sensor reports none. */
export function humidityText(equipment: Equipment): string {
  const value = safeRead(() => equipment.args?.humidity, undefined) ?? -1;
  // Halves round up: 60.5 gives "61%", 60.4 gives "60%".
  return `${Math.round(value)}%`;
}

/**
 * The value comes ready formatted, unit included, so one box serves both readings; digits of equal
 * width keep it steady as they change.
 */
function Reading({ label, glyph, value }: { label: string; glyph: typeof OrvikGlyph.TEMPERATURE | typeof OrvikGlyph.HUMIDITY; value: string }) {
  return (
    <Box sx={{ ...kDefaultDetailsBoxDecoration, minWidth: 80, px: 1, py: 0.5 }}>
      <Typography variant="caption" component="div">
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <OrvikIcon glyph={glyph} size={20} />
        <Typography variant="subtitle2" component="span" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The card of a temperature and humidity sensor (type 20). */
export function TemperatureHumiditySensor({ equipment, localId }: { equipment: Equipment; localId: number }) {
  return (
    <SensorCard
      equipment={equipment}
      localId={localId}
      offlineTitle="Sensor de temperatura e umidade"
      body={
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Reading label="Temperatura" glyph={OrvikGlyph.TEMPERATURE} value={temperatureText(equipment)} />
          <Reading label="Umidade" glyph={OrvikGlyph.HUMIDITY} value={humidityText(equipment)} />
        </Box>
      }
    />
  );
}
