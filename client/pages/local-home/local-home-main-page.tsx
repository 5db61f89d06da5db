import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useMemo, type ReactNode } from 'react';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../../velmorin-essentials/utils/hooks';
import { LocalHomeBloc } from '../../bloc/local-home-bloc';
import { compareTexts } from '../../util/compare-texts';
import { type Environment } from '../../model/environment';
import type { Local, LocalType } from '../../model/local';
import { OrvikPermission } from '../../model/permission';
import { CodeOnDemand, usePrefetch } from '../../util/code-on-demand';
import { CodeView } from '../../util-widgets/code-screen';
import { EnvironmentTile, type EnvironmentTileFace, environmentTileFace, sameTileFaces } from '../../util-widgets/environment-tile';
import { AlarmIndicationBar } from './alarm-indication-bar';
import { HomeScaffold } from './home-scaffold';
import { LOCAL_APP_BAR_HEIGHT_CSS, LocalAppBar } from './local-app-bar';
import { LocalBottomAppBar } from './local-bottom-app-bar';
import { PanicIndicationBar } from './panic-indication-bar';
import { useWidth } from './use-width';

export const NO_ENVIRONMENT_ADMIN_TEXT = 'Você não possui nenhum ambiente.\n\nToque em "Novo ambiente" no menu abaixo para criar o primeiro!';
export const NO_ENVIRONMENT_TEXT = 'Nenhum ambiente a exibir.';

/** Tiles a row at a width: three from 1200, two from 500, else one. */
export function tilesPerRow(width: number): 1 | 2 | 3 {
  return width >= 1200 ? 3 : width >= 500 ? 2 : 1;
}

/** The environments by name in code-unit order; the premises record is left as it is. */
export function sortedEnvironments(local: Local): Environment[] {
  return [...local.environments].sort((a, b) => compareTexts(a.name ?? '', b.name ?? ''));
}

/** The tiles of the home, worked out from the record at each draw of the home (the record is changed in place). */
interface GridFace {
  localId: number;
  tiles: EnvironmentTileFace[];
  canCreate: boolean;
}

function EnvironmentGrid({ local }: { local: Local }) {
  const cameras = local.cameras;
  const tiles = sortedEnvironments(local).map((environment) =>
    environmentTileFace({
      localId: local.id,
      environment,
      equipments: local.equipments?.filter((e) => e.environmentId !== undefined && e.environmentId === environment.id),
      cameras: cameras.filter((c) => c.environmentId !== undefined && c.environmentId === environment.id),
      permissions: local.permissions,
    }),
  );
  const canCreate = local.permissions.hasEveryPermissions([OrvikPermission.CONFIGURATION_WRITE, OrvikPermission.AUTOMATION_WRITE]);
  return <GridView face={{ localId: local.id, tiles, canCreate }} />;
}

// Pushed events rename and arm the premises many times a second; the grid is drawn again only when its tiles change.
const GridView = memo(
  function GridView({ face }: { face: GridFace }) {
    const [ref, width] = useWidth();
    const { localId, tiles, canCreate } = face;
    const perRow = tilesPerRow(width);
    return (
      <Box ref={ref} sx={{ height: '100%', overflowY: 'auto', px: '4px', pb: 2, boxSizing: 'border-box' }}>
        {tiles.length === 0 ? (
          <Typography align="center" sx={{ whiteSpace: 'pre-line', px: 3, pt: `calc(${LOCAL_APP_BAR_HEIGHT_CSS} + 48px)` }}>
            {canCreate ? NO_ENVIRONMENT_ADMIN_TEXT : NO_ENVIRONMENT_TEXT}
          </Typography>
        ) : (
          <>
            <Box sx={{ height: `calc(${LOCAL_APP_BAR_HEIGHT_CSS} + 8px)` }} />
            <Box key={localId} sx={{ display: 'grid', gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, gap: '4px' }} aria-label="Ambientes" role="list">
              {tiles.map((tile, index) => (
                <Box role="listitem" key={tile.environmentId ?? `environment-${index}`}>
                  <EnvironmentTile face={tile} />
                </Box>
              ))}
            </Box>
          </>
        )}
      </Box>
    );
  },
  (a, b) => a.face.localId === b.face.localId && a.face.canCreate === b.face.canCreate && sameTileFaces(a.face.tiles, b.face.tiles),
);

// The record is changed in place: its kind is handed over beside it, so that the bars are drawn again when it changes.
const HoldBars = memo(function HoldBars({ bloc, local }: { bloc: LocalHomeBloc; local: Local; localType: LocalType | undefined }) {
  const alarmPressed = useObservable(bloc.alarmRequesting, false);
  const panicPressed = useObservable(bloc.panicRequesting, false);
  const place = { position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: 'calc(88px + env(safe-area-inset-bottom, 0px))', width: 'min(300px, calc(100% - 32px))', zIndex: 3 } as const;
  return (
    <>
      <Box sx={place}>
        <AlarmIndicationBar pressed={alarmPressed} local={local} />
      </Box>
      <Box sx={place}>
        <PanicIndicationBar pressed={panicPressed} localId={local.id} />
      </Box>
    </>
  );
});

// The premises menu comes after the home is drawn, before it is first opened.
const localMenuCode = new CodeOnDemand(() => import('./local-menu-drawer').then((m) => m.LocalMenuDrawer));

/** The screen of a home premises: its bars, its environments and its alarm. */
export function LocalHomeMainPage({ local }: { local: Local }): ReactNode {
  // One bloc per premises: another premises starts with both buttons released.
  const bloc = useBloc(() => new LocalHomeBloc(), [local.id]);
  usePrefetch(localMenuCode);
  const localId = local.id;
  // The same menu element on every draw leaves the closed panel as it is.
  const menu = useMemo(() => <CodeView code={localMenuCode}>{(LocalMenuDrawer) => <LocalMenuDrawer localId={localId} />}</CodeView>, [localId]);
  return (
    <HomeScaffold endDrawer={menu} endDrawerWidth={220}>
      <ShowUp key={local.id} offset={0} duration={500} style={{ height: '100%' }}>
        <Box sx={{ position: 'relative', height: '100%' }}>
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 'calc(51px + env(safe-area-inset-bottom, 0px))' }}>
            <EnvironmentGrid local={local} />
          </Box>
          <LocalAppBar local={local} />
          <LocalBottomAppBar local={local} bloc={bloc} />
          <HoldBars key={local.id} bloc={bloc} local={local} localType={local.localType} />
        </Box>
      </ShowUp>
    </HomeScaffold>
  );
}
