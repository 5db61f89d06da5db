// The small card beside the map with the chosen segment: a trip's distance, time and speeds, or a
// stop's time, address and duration. It shrinks away while the history panel is more than half open.

import Speed from '@mui/icons-material/Speed';
import Timer from '@mui/icons-material/Timer';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AnimationController } from '../../../velmorin-essentials/animation/animation-controller-owner-mixin';
import { useAnimationValue } from '../../../velmorin-essentials/animation/animation-controller-owner-mixin';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { HistoryObjectType, type HistoryObject } from '../../model/history-object';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { formatDate } from '../../util/dates';
import { distanceText, portugueseDurationText } from './history-texts';
import { usePendingAddress } from './use-pending-address';
import { useVehicleMapBloc } from './vehicle-map-bloc-context';

/** The chosen segment beside the map; shrinks away while the panel is more than half open. */
export function HistoryMiniSidePanel({ controller }: { controller: AnimationController }): ReactNode {
  const bloc = useVehicleMapBloc();
  const value = useAnimationValue(controller);
  const selected = useObservable(bloc.currentSelectedHistoryObject, null);
  // With no segment chosen there is no card; the test comes after the hooks, which must run at
  // every render.
  if (!selected) return null;
  // Maps the first half of the panel's opening to 0 to 1 and holds it at 1 from there on.
  const curved = Math.min(1, value / 0.5);
  // Everything that is not a route, a missing type included, gets the stop's size and card.
  const route = selected.type === HistoryObjectType.ROUTE;
  // At a value of 0.25 the factor is 0.5, so a trip's card is 75 px wide and a stop's 105 px. At
  // 0.5 both reach 0.
  const width = (route ? 150 : 210) * (1 - curved);
  // From half open onwards the card is removed and not just made narrow, so its button cannot be
  // reached there.
  if (width <= 0) return null;
  // The key is the segment's type: going from a trip to a stop mounts a new card and plays the
  // growing animation, while going from one trip to another just changes the figures. A tap
  // selects the same segment again.
  return (
    <Paper
      key={selected.type ?? 'other'}
      role="group"
      aria-label="Trecho escolhido"
      elevation={3}
      sx={{ position: 'absolute', left: 'calc(64px + env(safe-area-inset-left, 0px))', bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', width, height: route ? 90 : 110, borderRadius: '24px', bgcolor: 'background.default', overflow: 'hidden', zIndex: 1050, animation: 'orvik-grow-up 500ms cubic-bezier(0.165, 0.84, 0.44, 1)', '@keyframes orvik-grow-up': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } } }}
    >
      {route ? <RouteCard segment={selected} onTap={() => bloc.selectHistoryObject(selected)} /> : <StopCard segment={selected} onTap={() => bloc.selectHistoryObject(selected)} />}
    </Paper>
  );
}

/**
 * The whole card is one button, whatever it contains; disabled blocks the tap while the content is
 * not ready.
 */
function CardBody({ onTap, children, disabled }: { onTap: () => void; children: ReactNode; disabled?: boolean }) {
  return (
    <ButtonBase disabled={disabled} onClick={onTap} sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', px: 1, textAlign: 'center' }}>
      {children}
    </ButtonBase>
  );
}

function RouteCard({ segment, onTap }: { segment: HistoryObject; onTap: () => void }) {
  // From 86,400 seconds, one full day, the duration is written down to hours, and below that down
  // to minutes. A trip of 90,000 seconds thus shows no minutes, which keeps the text within a card
  // 150 px wide.
  const finest = segment.duration >= 86_400 ? 'hour' : 'minute';
  return (
    <CardBody onTap={onTap}>
      <Typography variant="body2" noWrap sx={{ fontWeight: 700 }}>
        {distanceText(segment.distance)}
      </Typography>
      <Typography variant="caption" noWrap sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Timer sx={{ fontSize: 14 }} /> {portugueseDurationText(segment.duration, { short: true, closingJoiner: ' ', finest })}
      </Typography>
      <Typography variant="caption" noWrap sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Speed sx={{ fontSize: 14 }} /> {`Média ${segment.avgSpeed ?? ''} km/h`}
      </Typography>
      <Typography variant="caption" noWrap sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Speed sx={{ fontSize: 14 }} color="secondary" /> {`Máxima ${segment.maxSpeed ?? ''} km/h`}
      </Typography>
    </CardBody>
  );
}

/**
 * A component of its own, so the address hook runs for stops and not for trips. Between two stops
 * it stays mounted and the hook is simply given the new segment.
 */
function StopCard({ segment, onTap }: { segment: HistoryObject; onTap: () => void }) {
  const address = usePendingAddress(segment);
  // Until the address request is done the card shows just the indicator, and a tap does nothing.
  if (!address.done) {
    return (
      <CardBody onTap={onTap} disabled>
        <DefaultCircularProgressIndicator size={24} />
      </CardBody>
    );
  }
  // Done does not mean found: without an address text the card says so, leaves out the time and
  // duration, and can still be tapped.
  return (
    <CardBody onTap={onTap}>
      {address.text ? (
        <>
          <Typography variant="body2" noWrap sx={{ fontWeight: 700 }}>
            {formatDate(segment.dateStart, 'HH:mm')}
          </Typography>
          <Typography variant="caption" sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {address.text}
          </Typography>
          <Typography variant="caption" noWrap sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Timer sx={{ fontSize: 14 }} /> {portugueseDurationText(segment.duration, { short: true, closingJoiner: ' ' })}
          </Typography>
        </>
      ) : (
        <Typography variant="caption">Endereço não encontrado</Typography>
      )}
    </CardBody>
  );
}
