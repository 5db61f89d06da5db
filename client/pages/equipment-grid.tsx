/*
 * Draws the devices of one family at a premises as a responsive set of cards, for the whole
 * premises or for a single environment. EquipmentGridPage gets the premises from LocalObserver and
 * hands it to GridScreen, which settles the subtitle and asks gridStreams for the matching
 * devices. Grid then measures its own width and derives the layout from it through cardsPerRow and
 * usesPlainList. Streams, not plain values, are passed down to the cells, and each cell subscribes
 * to its own.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useObservable } from '../../velmorin-essentials/utils/hooks';
import { EquipmentWidget } from '../equipments/equipment-widget';
import { sortEquipmentStreams } from '../equipments/equipment-utils';
import { EquipmentType } from '../model/equipment';
import type { Local } from '../model/local';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import type { EquipmentStream, LocalStream } from '../util/in-memory-database';
import { LocalObserver } from '../util/local-observer';
import { usePageBack } from '../util/navigation';
import { useWidth } from './local-home/use-width';
import { drawnText } from '../util/drawn-text';

/**
 * What sets one family's page apart from another's. gridStreams tests each device against types;
 * the other fields only shape the texts and the layout.
 */
export interface GridFamily {
  types: readonly EquipmentType[];
  title: string;
  /** Subtitle for the whole premises. */
  allSubtitle: string;
  /** Gap between cards, px. */
  gap: number;
  /** A two-output controller takes a whole row. */
  kx2FullWidth: boolean;
}

export interface GridPageProps {
  localId: number;
  /**
   * Undefined means the whole premises. The code compares with undefined rather than testing for
   * truth, so an id of 0 would still select an environment.
   */
  environmentId?: number;
  /** Shown in a tablet dialog: no back arrow. */
  inDialog: boolean;
}

export const REMOVED_ENVIRONMENT_TEXT = 'Este ambiente foi removido por um administrador.';
export const NO_EQUIPMENT_TEXT = 'Nenhum equipamento encontrado.';

/** Cards a row at a grid width: four from 1200, two from 500, else one. */
export function cardsPerRow(width: number): 1 | 2 | 4 {
  return width >= 1200 ? 4 : width >= 500 ? 2 : 1;
}

/** On one column, more than 13 devices are drawn as a plain list. */
export function usesPlainList(perRow: number, count: number): boolean {
  // With one column, 13 devices still use the grid and 14 switch to the list. From 500 px up the
  // count does not matter.
  return perRow === 1 && count > 13;
}

/** The family's devices of the premises, in device order, limited to one environment when given. */
export function gridStreams(stream: LocalStream, family: GridFamily, environmentId?: number): EquipmentStream[] {
  // filter returns a new array, so the in-place sort leaves the order of stream.equipmentStreams
  // untouched. The environment filter below keeps the sorted order.
  const kept = stream.equipmentStreams.filter((s) => EquipmentType.by(s.value).belongsToGroup(family.types)).sort(sortEquipmentStreams);
  return environmentId === undefined ? kept : kept.filter((s) => s.value.environmentId === environmentId);
}

/** One cell follows its own device, so a device's event redraws its card alone. */
function EquipmentCell({ stream, localId }: { stream: EquipmentStream; localId: number }) {
  const equipment = useObservable(stream, stream.value);
  return <EquipmentWidget localId={localId} equipment={equipment} settingsEnabled />;
}

function TitleBar({ title, subtitle, inDialog }: { title: string; subtitle: string; inDialog: boolean }) {
  // Hooks must run on every draw, so this is called even in a dialog, where the arrow is left out.
  const back = usePageBack();
  // The boxes on both sides are 48 px wide with or without the arrow, which keeps the title
  // centred.
  return (
    <AppBar position="sticky" elevation={2} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
      <Toolbar>
        <Box sx={{ width: 48 }}>{!inDialog && <CoolBackButton onBack={back} />}</Box>
        <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
          <Typography variant="subtitle1" component="h1" noWrap>
            {title}
          </Typography>
          <Typography variant="caption" component="div" noWrap>
            {subtitle}
          </Typography>
        </Box>
        <Box sx={{ width: 48 }} />
      </Toolbar>
    </AppBar>
  );
}

function Grid({ streams, localId, family }: { streams: EquipmentStream[]; localId: number; family: GridFamily }) {
  // While the width is 0 only the outer Box is drawn, which gives the ref an element to measure.
  // Without that wait, cardsPerRow(0) would give 1 and the cards would first be laid out for one
  // column.
  const [ref, width] = useWidth();
  const perRow = cardsPerRow(width);
  const plain = usesPlainList(perRow, streams.length);
  return (
    <Box ref={ref} sx={{ p: 1 }}>
      {width > 0 && (
        <Box
          sx={
            plain
              ? { display: 'flex', flexDirection: 'column', gap: `${family.gap}px` }
              : { display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: `${family.gap}px`, alignItems: 'start' }
          }
        >
          {streams.map((stream) => {
            // The grid has four tracks at any width and the span does the adapting: perRow 4 gives
            // span 1, 2 gives 2, and 1 gives 4. A perOutput device in a kx2FullWidth family takes
            // all four tracks.
            const span = family.kx2FullWidth && stream.value.equipmentType.kind.perOutput ? 4 : 4 / perRow;
            return (
              <Box
                key={`${stream.value.id}:${stream.value.type ?? ''}`}
                // Cells off screen are not laid out or painted until they scroll into view.
                sx={{ gridColumn: plain ? undefined : `span ${span}`, contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' }}
              >
                <EquipmentCell stream={stream} localId={localId} />
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

function GridScreen({ family, stream, local, environmentId, inDialog }: { family: GridFamily; stream: LocalStream; local: Local; environmentId?: number; inDialog: boolean }) {
  let subtitle = family.allSubtitle;
  if (environmentId !== undefined) {
    const environment = local.environments.find((e) => e.id === environmentId);
    // An id that matches no environment of the premises ends here, with the notice in place of the
    // title bar and grid.
    if (!environment) {
      return (
        <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography align="center">{REMOVED_ENVIRONMENT_TEXT}</Typography>
        </Box>
      );
    }
    subtitle = drawnText(environment.name);
  }
  // Worked out again on each draw from the current premises. An empty result shows the text
  // instead of Grid.
  const streams = gridStreams(stream, family, environmentId);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <TitleBar title={family.title} subtitle={subtitle} inDialog={inDialog} />
      {streams.length === 0 ? (
        <Typography align="center" sx={{ p: 4 }}>
          {NO_EQUIPMENT_TEXT}
        </Typography>
      ) : (
        <Grid streams={streams} localId={local.id} family={family} />
      )}
    </Box>
  );
}

/** A grid of one device family of a premises, or of one of its environments. */
export function EquipmentGridPage({ family, localId, environmentId, inDialog }: GridPageProps & { family: GridFamily }): ReactNode {
  return (
    <LocalObserver
      localId={localId}
      builder={(stream, local) => <GridScreen family={family} stream={stream} local={local} environmentId={environmentId} inDialog={inDialog} />}
    />
  );
}
