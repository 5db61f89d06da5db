// The trip history beside the map: a side panel, collapsing to a narrow strip, with the chosen
// day's stops and trips as a time line and the day's totals; and the small card beside the map
// that shows the chosen segment while the panel is out of the way.

import CalendarToday from '@mui/icons-material/CalendarToday';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CompareArrows from '@mui/icons-material/CompareArrows';
import MenuOpen from '@mui/icons-material/MenuOpen';
import Message from '@mui/icons-material/Message';
import Speed from '@mui/icons-material/Speed';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AnimationController } from '../../../velmorin-essentials/animation/animation-controller-owner-mixin';
import { useAnimationValue } from '../../../velmorin-essentials/animation/animation-controller-owner-mixin';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { useObservable, useRequest } from '../../../velmorin-essentials/utils/hooks';
import { RequestObject, RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { VelocityTracker } from '../../../velmorin-essentials/widgets/dialog-drawer';
import { RetryView } from '../../../velmorin-essentials/widgets/retry-view';
import { HistoryObjectType, type HistoryObject, type HistoryRequest } from '../../model/history-object';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { FlareError } from '../../util-widgets/flare-widgets';
import { feedback } from '../../util/feedback';
import { LocalObserver } from '../../util/local-observer';
import { printDurationAsTwoDigits, formatDate, kHourDateFormat } from '../../util/utils';
import { canGoToNextDay, canGoToPreviousDay, dayLabel, distanceParts, distanceText, firstHistoryDay, portugueseDurationText, rowDurationText, shiftDay } from './history-texts';
import { fling, settle } from './panel-motion';
import { useVehicleMapBloc } from './vehicle-map-bloc-context';

const COLLAPSED = 56;
const ROW_HEIGHT = 100;

function openWidth(): number {
  return Math.max(280, 0.4 * (typeof window === 'undefined' ? 0 : window.innerWidth));
}

function segmentLabel(segment: HistoryObject): string {
  const kind = segment.type === HistoryObjectType.ROUTE ? 'Percurso' : 'Parada';
  return `${kind} ${formatDate(segment.dateStart, kHourDateFormat)} – ${formatDate(segment.dateEnd, kHourDateFormat)}`;
}

/** The text of a stop's address lookup: undefined while it runs. */
function usePendingAddress(segment: HistoryObject): { done: boolean; text: string | undefined } {
  const lookup = segment.address;
  const { state } = useRequest(lookup ? () => lookup : null, [lookup]);
  return { done: state.status !== RequestStatus.WAITING, text: state.data };
}

/** The side panel; opens slowly as it appears. `controller` belongs to the map screen. */
export function HistoryPanel({ controller }: { controller: AnimationController }): ReactNode {
  const value = useAnimationValue(controller);
  const [width, setWidth] = useState(openWidth);
  useEffect(() => {
    const onResize = () => setWidth(openWidth());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  useEffect(() => {
    controller.value = 0;
    void fling(controller, 5);
  }, [controller]);

  const drag = useRef<{ id: number; x: number; y: number; lastX: number; axis?: 'x' | 'y' } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const end = (x: number, t: number) => {
    const d = drag.current;
    drag.current = null;
    if (d?.axis !== 'x') return;
    tracker.current.add(t, x);
    void settle(controller, tracker.current.velocity(), 20, 5);
  };

  const collapsed = `calc(${COLLAPSED}px + env(safe-area-inset-left, 0px))`;
  return (
    <Paper
      component="section"
      aria-label="Histórico do dia"
      elevation={3}
      square
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX };
        tracker.current.reset();
        tracker.current.add(e.timeStamp, e.clientX);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        if (!d.axis) {
          const dx = Math.abs(e.clientX - d.x);
          const dy = Math.abs(e.clientY - d.y);
          if (dx < 8 && dy < 8) return;
          d.axis = dx > dy ? 'x' : 'y';
          if (d.axis === 'x') {
            controller.stop();
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
        }
        if (d.axis !== 'x') return;
        controller.value = controller.value + (e.clientX - d.lastX) / (width - COLLAPSED);
        d.lastX = e.clientX;
        tracker.current.add(e.timeStamp, e.clientX);
      }}
      onPointerUp={(e) => end(e.clientX, e.timeStamp)}
      onPointerCancel={(e) => end(e.clientX, e.timeStamp)}
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: `calc(${collapsed} + ${value} * (${width}px - ${collapsed}))`,
        zIndex: 1100,
        overflow: 'hidden',
        touchAction: 'pan-y',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <HistoryObjectsList controller={controller} value={value} width={width} />
    </Paper>
  );
}

function HistoryObjectsList({ controller, value, width }: { controller: AnimationController; value: number; width: number }) {
  const bloc = useVehicleMapBloc();
  const history = useObservable(bloc.historyRequest, RequestObject.idle<HistoryRequest>());
  const day = useObservable(bloc.selectedDate, null);
  // Until the new day's answer comes (the day change waits out its debounce), the previous day's
  // answer is still published: what was there when the day changed is not this day's.
  const atDayChange = useRef<{ day: Date | null; request: RequestObject<HistoryRequest> } | null>(null);
  if (atDayChange.current?.day !== day) atDayChange.current = { day, request: history };
  const stale = history.status === RequestStatus.DONE && history === atDayChange.current.request;
  const summary = history.status === RequestStatus.DONE && !stale ? history.data?.summary : undefined;
  const toggle = () => void fling(controller, controller.value === 0 ? 20 : -20);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width, pt: 'env(safe-area-inset-top, 0px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, pl: 'env(safe-area-inset-left, 0px)', pr: 6 }}>
        <IconButton aria-label={value === 0 ? 'Abrir histórico' : 'Recolher histórico'} onClick={toggle} sx={{ opacity: 1 - value, mx: 0.5 }}>
          <MenuOpen sx={{ transform: `rotate(${180 * (1 - value)}deg)` }} />
        </IconButton>
        <Box sx={{ opacity: value, minWidth: 0, flex: 1 }}>
          <Typography variant="subtitle1" component="h2" noWrap>
            Histórico
          </Typography>
          <Typography variant="caption" noWrap component="p">
            <LocalObserver localId={bloc.localId} builder={(_, local) => local.name ?? ''} />
          </Typography>
        </Box>
      </Box>
      <DayHeader value={value} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <HistoryContent history={history} stale={stale} value={value} controller={controller} />
        {summary && (
          <Box key={history.data?.response.length ?? 0} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: 'background.default', transform: `translateY(${value < 0.8 ? 100 : (1 - (value - 0.8) / 0.2) * 100}%)`, pb: 'env(safe-area-inset-bottom, 0px)' }}>
            <Divider />
            <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
              Total
            </Typography>
            <Divider />
            <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 1 }} aria-label="Totais do dia" role="group">
              <SummaryBox icon={<CompareArrows />} value={distanceParts(summary.distance).figure} label={distanceParts(summary.distance).unit} />
              <SummaryBox icon={<Timer />} value={printDurationAsTwoDigits((summary.duration ?? 0) * 1000)} label="duração" />
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

function SummaryBox({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Box sx={{ width: 120, px: 1, py: 0.5, bgcolor: 'background.paper', border: 1, borderColor: 'secondary.main', borderRadius: '10px', display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="overline" component="p" noWrap sx={{ fontWeight: 700, lineHeight: 1.4 }}>
          {value}
        </Typography>
        <Typography variant="caption" component="p" noWrap>
          {label}
        </Typography>
      </Box>
    </Box>
  );
}

function DayHeader({ value }: { value: number }) {
  const bloc = useVehicleMapBloc();
  const day = useObservable(bloc.selectedDate, null);
  const picker = useRef<HTMLInputElement>(null);
  if (!day || value === 0) return null;
  const now = new Date();
  const step = (days: number) => {
    feedback('light');
    bloc.showHistory(shiftDay(day, days));
  };
  const iso = (d: Date) => formatDate(d, 'yyyy-MM-dd');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 48, opacity: value, pl: 'env(safe-area-inset-left, 0px)' }}>
      <IconButton aria-label="Dia anterior" disabled={!canGoToPreviousDay(day, now)} onClick={() => step(-1)}>
        <ChevronLeft />
      </IconButton>
      <Box sx={{ flex: 1, position: 'relative', display: 'flex', justifyContent: 'center' }}>
        <Button
          color="inherit"
          startIcon={<CalendarToday sx={{ fontSize: 18 }} />}
          aria-label={`Escolher o dia: ${dayLabel(day, now)}`}
          onClick={() => {
            const input = picker.current;
            if (!input) return;
            try {
              input.showPicker();
            } catch {
              input.focus();
            }
          }}
        >
          <Typography variant="subtitle2" component="h3" noWrap>
            {dayLabel(day, now)}
          </Typography>
        </Button>
        <input
          ref={picker}
          type="date"
          aria-label="Dia do histórico"
          tabIndex={-1}
          min={iso(firstHistoryDay(now))}
          max={iso(now)}
          value={iso(day)}
          onChange={(e) => {
            const [y, m, d] = e.target.value.split('-').map(Number);
            if (!y || !m || !d) return;
            const picked = new Date(y, m - 1, d);
            if (picked.getTime() < firstHistoryDay(now).getTime() || picked.getTime() > now.getTime()) return;
            bloc.showHistory(picked);
          }}
          style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
        />
      </Box>
      <IconButton aria-label="Próximo dia" disabled={!canGoToNextDay(day, now)} onClick={() => step(1)}>
        <ChevronRight />
      </IconButton>
    </Box>
  );
}

/** Its indicator alone while the panel is narrow; with its message once it is more than half open. */
function AnimatedMessage({ value, indicator, message }: { value: number; indicator: ReactNode; message: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, pt: 4, px: 1, textAlign: 'center', width: value > 0.5 ? '100%' : COLLAPSED }}>
      {indicator}
      {value > 0.5 && message}
    </Box>
  );
}

function HistoryContent({ history, stale, value, controller }: { history: RequestObject<HistoryRequest>; stale: boolean; value: number; controller: AnimationController }) {
  const bloc = useVehicleMapBloc();
  switch (stale ? RequestStatus.WAITING : history.status) {
    case RequestStatus.WAITING:
      return (
        <AnimatedMessage
          key="waiting"
          value={value}
          indicator={
            <ShowUp offset={0.2}>
              <DefaultCircularProgressIndicator size={24} />
            </ShowUp>
          }
          message={
            <ShowUp offset={0.1} delay={50}>
              <Typography variant="body2">Carregando histórico de movimentação...</Typography>
              <Typography variant="caption">Este processo pode levar alguns segundos.</Typography>
            </ShowUp>
          }
        />
      );
    case RequestStatus.ERROR:
      return (
        <AnimatedMessage
          key="error"
          value={value}
          indicator={<FlareError size={48} />}
          message={
            <ShowUp offset={0.2} delay={200}>
              <RetryView
                message={
                  <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
                    {'Infelizmente, ocorreu um erro no carregamento do histórico.\n\nPor favor, tente novamente.'}
                  </Typography>
                }
                refreshIcon
                onRetry={bloc.refreshHistory}
                sx={{ p: 0 }}
              />
            </ShowUp>
          }
        />
      );
    case RequestStatus.DONE: {
      const segments = history.data?.response ?? [];
      if (segments.length === 0) {
        return (
          <AnimatedMessage
            value={value}
            indicator={<Message />}
            message={
              <ShowUp offset={0.2}>
                <Typography variant="body2">Não há nenhuma transmissão para o período selecionado.</Typography>
              </ShowUp>
            }
          />
        );
      }
      return <SegmentList segments={segments} controller={controller} />;
    }
    default:
      return null;
  }
}

function SegmentList({ segments, controller }: { segments: HistoryObject[]; controller: AnimationController }) {
  const bloc = useVehicleMapBloc();
  const selected = useObservable(bloc.currentSelectedHistoryObject, null);
  const scroller = useRef<HTMLDivElement>(null);
  // A segment of another kind takes no place in the list.
  const shown = segments.filter((s) => s.type === HistoryObjectType.ROUTE || s.type === HistoryObjectType.PARKING);
  const virtualizer = useVirtualizer({ count: shown.length, getScrollElement: () => scroller.current, estimateSize: () => ROW_HEIGHT, overscan: 4 });
  return (
    <Box ref={scroller} role="list" aria-label="Trechos do dia" sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', height: `calc(${virtualizer.getTotalSize()}px + 80px + env(safe-area-inset-bottom, 0px))` }}>
        {virtualizer.getVirtualItems().map((item) => {
          const segment = shown[item.index]!;
          const pick = () => {
            feedback('light');
            void fling(controller, -20);
            bloc.selectHistoryObject(segment);
          };
          return (
            <Box key={item.key} role="listitem" sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}>
              <ButtonBase
                aria-label={segmentLabel(segment)}
                aria-pressed={segment === selected}
                onClick={pick}
                sx={{ width: '100%', height: '100%', justifyContent: 'flex-start', textAlign: 'left', pl: 'env(safe-area-inset-left, 0px)' }}
              >
                <SelectedTint on={segment === selected} />
                <SegmentRow segment={segment} isFirst={item.index === 0} isLast={item.index === shown.length - 1} />
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function SelectedTint({ on }: { on: boolean }) {
  const theme = useTheme();
  if (!on) return null;
  return <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: theme.palette.secondary.main, opacity: 0.5 }} />;
}

function Connector({ show }: { show: boolean }) {
  return <Box sx={{ flex: 1, width: 0, borderLeft: show ? '2px dashed' : 'none', borderColor: 'text.primary' }} />;
}

function SegmentRow({ segment, isFirst, isLast }: { segment: HistoryObject; isFirst: boolean; isLast: boolean }) {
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

function ParkedPin() {
  return (
    <Box component="span" aria-hidden sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: 'secondary.main', color: 'secondary.contrastText', fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      P
    </Box>
  );
}

function RouteDetails({ segment }: { segment: HistoryObject }) {
  const { figure, unit } = distanceParts(segment.distance);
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

function ParkingDetails({ segment }: { segment: HistoryObject }) {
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

/** The chosen segment beside the map; shrinks away while the panel is more than half open. */
export function HistoryMiniSidePanel({ controller }: { controller: AnimationController }): ReactNode {
  const bloc = useVehicleMapBloc();
  const value = useAnimationValue(controller);
  const selected = useObservable(bloc.currentSelectedHistoryObject, null);
  if (!selected) return null;
  const curved = Math.min(1, value / 0.5);
  const route = selected.type === HistoryObjectType.ROUTE;
  const width = (route ? 150 : 210) * (1 - curved);
  if (width <= 0) return null;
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

function CardBody({ onTap, children, disabled }: { onTap: () => void; children: ReactNode; disabled?: boolean }) {
  return (
    <ButtonBase disabled={disabled} onClick={onTap} sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', px: 1, textAlign: 'center' }}>
      {children}
    </ButtonBase>
  );
}

function RouteCard({ segment, onTap }: { segment: HistoryObject; onTap: () => void }) {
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

function StopCard({ segment, onTap }: { segment: HistoryObject; onTap: () => void }) {
  const address = usePendingAddress(segment);
  if (!address.done) {
    return (
      <CardBody onTap={onTap} disabled>
        <DefaultCircularProgressIndicator size={24} />
      </CardBody>
    );
  }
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

