// The body of the trip history by the day's request: loading, failure, an empty day, or the day's
// segments as a list that builds only the rows in view.

import Message from '@mui/icons-material/Message';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import type { AnimationController } from '../../../velmorin-essentials/animation/animation-controller-owner-mixin';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { type RequestObject, RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../../velmorin-essentials/widgets/retry-view';
import { HistoryObjectType, type HistoryObject, type HistoryRequest } from '../../model/history-object';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { FlareError } from '../../util-widgets/flare-widgets';
import { feedback } from '../../util/feedback';
import { segmentLabel, SegmentRow, SelectedTint } from './history-rows';
import { fling } from './panel-motion';
import { useVehicleMapBloc } from './vehicle-map-bloc-context';

/** The width of the panel when collapsed, px. */
export const COLLAPSED = 56;
/**
 * Used both for the computed positions and for the height of each row's box; the two must agree,
 * because rows are not measured.
 */
const ROW_HEIGHT = 100;

/** Its indicator alone while the panel is narrow; with its message once it is more than half open. */
function AnimatedMessage({ value, indicator, message }: { value: number; indicator: ReactNode; message: ReactNode }) {
  // The test is strict: at exactly 0.5 the message is still left out and the width stays at the
  // collapsed 56 px, so the indicator remains centred in the narrow strip.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, pt: 4, px: 1, textAlign: 'center', width: value > 0.5 ? '100%' : COLLAPSED }}>
      {indicator}
      {value > 0.5 && message}
    </Box>
  );
}

/** `stale`: the answer shown is the previous day's, so the new day counts as loading. */
export function HistoryContent({ history, stale, value, controller }: { history: RequestObject<HistoryRequest>; stale: boolean; value: number; controller: AnimationController }) {
  const bloc = useVehicleMapBloc();
  // A stale answer counts as waiting whatever its own status is. Otherwise the previous day's
  // segments, or its error, would stand under the newly chosen day.
  switch (stale ? RequestStatus.WAITING : history.status) {
    // The keys of the waiting and error messages differ, and the empty day has none. React
    // therefore mounts a new message when one follows another, and its entrance animation plays
    // from the start.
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
    // The retry asks the bloc to refresh and needs no day from here. The function is handed over
    // bare, so it has to work without being called on the bloc.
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
      // An answer without data or without a response list is shown as an empty day, not as an
      // error.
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
    // Any other status draws nothing in the panel.
    default:
      return null;
  }
}

/**
 * Draws the rows near the visible part and marks the chosen one. The controller comes along
 * because picking a row also moves the panel.
 */
function SegmentList({ segments, controller }: { segments: HistoryObject[]; controller: AnimationController }) {
  const bloc = useVehicleMapBloc();
  // Compared with the rows by identity, so a row is highlighted only if the bloc holds the very
  // object from this list; an equal copy would not match.
  const selected = useObservable(bloc.currentSelectedHistoryObject, null);
  const scroller = useRef<HTMLDivElement>(null);
  // A segment of another kind takes no place in the list.
  const shown = segments.filter((s) => s.type === HistoryObjectType.ROUTE || s.type === HistoryObjectType.PARKING);
  // Counts the filtered segments, so each index refers to that list and not to the full answer.
  // With 12 rows the content is 12 × 100 = 1200 px high, plus 80 px and the safe area at the
  // bottom, which lets the last row scroll clear of the screen's edge.
  const virtualizer = useVirtualizer({ count: shown.length, getScrollElement: () => scroller.current, estimateSize: () => ROW_HEIGHT, overscan: 4 });
  return (
    <Box ref={scroller} role="list" aria-label="Trechos do dia" sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', height: `calc(${virtualizer.getTotalSize()}px + 80px + env(safe-area-inset-bottom, 0px))` }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The virtualizer gives indexes below its count, so the entry exists. First and last are
          // judged in this same list, so a left-out segment at either end does not disturb them.
          const segment = shown[item.index]!;
          // The panel's motion is started but not awaited, so the segment is selected at once and
          // not after the animation.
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
