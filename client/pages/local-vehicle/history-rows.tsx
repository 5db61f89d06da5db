// The rows of the day's time line: a stop or a trip beside one dashed line that starts at the
// first row and ends at the last.

import CompareArrows from '@mui/icons-material/CompareArrows';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { HistoryObjectType, type HistoryObject } from '../../model/history-object';
import { LineDashedPainter } from '../../util-widgets/dashed-line';
import { formatDate, kHourDateFormat } from '../../util/dates';
import { distanceParts, rowDurationText } from './history-texts';
import { usePendingAddress } from './use-pending-address';

/** The accessible name of a segment's row: its kind and its times. */
export function segmentLabel(segment: HistoryObject): string {
  // Every type other than ROUTE is named as a stop, the same split that the row uses for its icon
  // and details.
  const kind = segment.type === HistoryObjectType.ROUTE ? 'Percurso' : 'Parada';
  return `${kind} ${formatDate(segment.dateStart, kHourDateFormat)} – ${formatDate(segment.dateEnd, kHourDateFormat)}`;
}

/** The tint behind the chosen segment's row. */
export function SelectedTint({ on }: { on: boolean }) {
  // The hook runs before the early return, because React needs the same hooks in the same order on
  // each render, chosen or not.
  const theme = useTheme();
  if (!on) return null;
  // The tint fills its nearest positioned ancestor, so the row's container has to be positioned.
  // The opacity applies to this empty box alone and does not fade any text.
  return <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: theme.palette.secondary.main, opacity: 0.5 }} />;
}

/**
 * A hidden connector still takes its share of the height. Both connectors of a row grow equally
 * around the 40 px block of icon and time, so in a 100 px row each gets 30 px and the block stays
 * centred in the first and last rows too.
 */
function Connector({ show }: { show: boolean }) {
  const theme = useTheme();
  return <Box sx={{ flex: 1, width: '1px', position: 'relative' }}>{show && <LineDashedPainter color={theme.palette.text.primary} />}</Box>;
}

/** One row: the time line's column (connector, icon and time, connector) beside the details. */
export function SegmentRow({ segment, isFirst, isLast }: { segment: HistoryObject; isFirst: boolean; isLast: boolean }) {
  // This one test picks both the icon and the details. The connectors depend only on the row's
  // place: a day with a single row is first and last at once and shows no dashes.
  const route = segment.type === HistoryObjectType.ROUTE;
  return (
    <Box sx={{ position: 'relative', display: 'flex', width: '100%', height: '100%' }}>
      <Box sx={{ width: 56, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Connector show={!isFirst} />
        <Box sx={{ height: 40, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          {route ? <CompareArrows sx={{ fontSize: 20 }} /> : <ParkedPin />}
          <Typography variant="overline" sx={{ lineHeight: 1.2 }}>
            {formatDate(segment.dateStart, kHourDateFormat)}
          </Typography>
        </Box>
        <Connector show={!isLast} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, px: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{route ? <RouteDetails segment={segment} /> : <ParkingDetails segment={segment} />}</Box>
    </Box>
  );
}

/**
 * A drawn letter in a 20 px circle, the same size as the trip icon, so the times below line up in
 * both kinds of row. It is hidden from assistive technology, which would otherwise read a lone
 * "P".
 */
function ParkedPin() {
  return (
    <Box component="span" aria-hidden sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: 'secondary.main', color: 'secondary.contrastText', fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      P
    </Box>
  );
}

function RouteDetails({ segment }: { segment: HistoryObject }) {
  // 850 m gives "850" and "metros", 12300 m gives "12.3" and "km"; a trip without a distance shows
  // "0 metros". The parts are kept apart because only the figure is set in bold.
  const { figure, unit } = distanceParts(segment.distance);
  // Builds one label and value line. The label has a fixed 35% of the width, so the values of all
  // four lines start at the same place.
  const line = (label: string, value: ReactNode) => (
    <Box sx={{ display: 'flex', whiteSpace: 'nowrap' }}>
      <Typography variant="caption" sx={{ width: '35%', flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography variant="caption" noWrap sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
  // Only a missing speed leaves the figure empty; a speed of 0 is written as "0 km/h".
  const kmh = (n: number | undefined) => `${n ?? ''} km/h`;
  return (
    <>
      {line(
        'Distância: ',
        <>
          {figure}{' '}
          <Typography component="span" variant="caption">
            {unit}
          </Typography>
        </>,
      )}
      {line('Duração: ', rowDurationText(segment.duration, ' '))}
      {line('Média: ', kmh(segment.avgSpeed))}
      {line('Máxima: ', kmh(segment.maxSpeed))}
    </>
  );
}

/**
 * The stop's duration is joined with " e " where a trip uses a space: 7260 s reads "2 horas e 1
 * minuto". From one day up the minutes are dropped, so 26 and a half hours read "1 dia e 2 horas".
 */
function ParkingDetails({ segment }: { segment: HistoryObject }) {
  // Until the lookup is done a loading text holds the place. A lookup that ends without a text
  // shows an empty line, not the loading text for ever.
  const address = usePendingAddress(segment);
  return (
    <>
      <Typography variant="caption" noWrap>
        Durante <b>{rowDurationText(segment.duration, ' e ')}</b>
      </Typography>
      <Box sx={{ height: 4 }} />
      {address.done ? (
        <ShowUp offset={0.2}>
          <Typography variant="caption" sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {address.text ?? ''}
          </Typography>
        </ShowUp>
      ) : (
        <Typography variant="caption">Carregando endereço...</Typography>
      )}
    </>
  );
}
