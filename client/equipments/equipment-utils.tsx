import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { type Args, type Configuration, type Equipment, EstimatePeriod } from '../model/equipment';
import type { EquipmentStream } from '../util/in-memory-database';
import { compareTexts } from '../util/compare-texts';
import { drawnText } from '../util/drawn-text';

/** A user text without surrounding blanks; the fallback when it is absent or empty. */
export function userText(text: string | undefined, fallback: string): string {
  const trimmed = text?.trim();
  return trimmed ? trimmed : fallback;
}

/** The name output 1 of a two-output controller is configured with; empty when it has none. */
function output1Name(equipment: Equipment): string {
  try {
    const entry = equipment.configuration?.map['endPoints'];
    if (!Array.isArray(entry)) return '';
    const output = entry.find((e) => typeof e === 'object' && e !== null && (e as Record<string, unknown>)['endPoint'] === 1) as
      | Record<string, unknown>
      | undefined;
    const name = output?.['name'];
    return typeof name === 'string' ? name : '';
  } catch (_) {
    return '';
  }
}

/**
 * Device order of every list: by type code, then by name (a two-output controller by the name of
 * its output 1). A device without a name sorts as the empty name, before the named ones.
 */
export function sortEquipments(a: Equipment, b: Equipment): number {
  const byType = a.equipmentType.compareTo(b.equipmentType);
  if (byType !== 0) return byType;
  if (a.equipmentType.kind.perOutput) return compareTexts(output1Name(a), output1Name(b));
  return compareTexts(a.configuration?.name ?? '', b.configuration?.name ?? '');
}

export function sortEquipmentStreams(a: EquipmentStream, b: EquipmentStream): number {
  return sortEquipments(a.value, b.value);
}

/** A price with two decimals, a decimal comma and no thousands separator. */
function formatPrice(price: number): string {
  return price.toFixed(2).replace('.', ',');
}

/** The energy-cost estimate of a plug or of one output ("R$ 15,00 / mês"); none when it cannot be told. */
export function getEstimatePeriodText(args: Args | undefined, configuration: Configuration | undefined): string | undefined {
  if (!args || !configuration) return undefined;
  try {
    const period = configuration.estimatePeriod;
    if (!period) return undefined;
    const price =
      period === EstimatePeriod.H ? args.energyPricePerHour : period === EstimatePeriod.D ? args.energyPricePerDay : args.energyPricePerMonth;
    if (price === undefined || !Number.isFinite(price)) return undefined;
    return `R$ ${formatPrice(price)} / ${period.label.toLowerCase()}`;
  } catch (_) {
    return undefined;
  }
}

/** The content of a card whose device is offline; its key differs from every online content, so each change replays the entrance. */
export function getEquipmentOfflineWidget(theme: Theme, title: string) {
  return (
    <ShowUp key={100} offset={0.1}>
      <Typography variant="caption" component="div" sx={{ lineHeight: 1.3 }}>
        {title}
      </Typography>
      <Typography variant="caption" component="div" sx={{ fontWeight: 700, color: theme.palette.error.main, lineHeight: 1.3 }}>
        Offline
      </Typography>
    </ShowUp>
  );
}

/** The device's configured name on one line; touches go through to the card. */
export function getEquipmentNameWidget(equipment: Equipment) {
  return (
    <Typography
      variant="body2"
      noWrap
      sx={{ pointerEvents: 'none', fontWeight: 500 }}
      title={drawnText(equipment.configuration?.name)}
    >
      {drawnText(equipment.configuration?.name)}
    </Typography>
  );
}

/** The shared background of a details box inside a card's body. */
export const kDefaultDetailsBoxDecoration = {
  bgcolor: 'rgba(0, 0, 0, 0.1)',
  borderRadius: '10px',
} as const;

/** A details box of a card body. */
export function DetailsBox({ children }: { children: ReactNode }) {
  return <Box sx={{ ...kDefaultDetailsBoxDecoration, px: 1, py: 0.5, display: 'inline-flex', alignItems: 'center', gap: 0.5, maxWidth: '100%' }}>{children}</Box>;
}

