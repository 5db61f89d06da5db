/*
 * Shows the notification preferences of one vehicle in a side sheet. The route component takes the
 * local from the route records and gives the page its id; the page creates a bloc for that id and
 * follows its request status. That status picks the body: a progress ring, a retry view, or the
 * rows. The rows come from constant lists and take nothing from the loaded value, so the request
 * decides when they appear but not what they say.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import type { PremisesRecords } from '../app-route-records';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { NotificationPageBloc } from '../bloc/notification-page-bloc';
import { SideSheetFrame } from '../../velmorin-essentials/widgets/dialog-drawer';
import { SheetTitleBar } from '../util-widgets/sheet-title-bar';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FitText } from '../util-widgets/fit-text';
import { SwitchListRow } from '../util-widgets/switch-list-row';
import { OrvikGlyph, OrvikIcon } from '../util/icons';
import { usePageBack } from '../util/navigation';

export const LOADING_TEXT = 'Trazendo suas preferências...';
export const LOAD_ERROR_TEXT = 'Não conseguimos trazer suas preferências de notificações.';
export const READ_ONLY_TEXT = 'Estas notificações estão sempre ativas e ainda não podem ser alteradas pelo app.';

/** The speeds of the alert's list, km/h: none, then 10 to 240 in steps of 10. */
export const ALERT_SPEEDS: readonly number[] = Array.from({ length: 25 }, (_v, i) => i * 10);

/**
 * Zero stands for no alert and gets a word instead of a number: 0 gives "Nenhum", 10 gives "10
 * km/h". The value is not checked against `ALERT_SPEEDS`, so any other number is printed as it is.
 */
export function speedLabel(speed: number): string {
  return speed === 0 ? 'Nenhum' : `${speed} km/h`;
}

/**
 * The text of one row. The title also serves as the row's React key, so it must be unique within
 * its list.
 */
interface SwitchRow {
  title: string;
  subtitle: string;
}

/**
 * Drawn in this order, above the speed alert, with a divider after each row.
 */
const VEHICLE_ROWS: readonly SwitchRow[] = [
  { title: 'Alarme Disparado', subtitle: 'Veículo é ligado com o alarme virtual ativado.' },
  { title: 'Veículo em movimento', subtitle: 'Veículo entra em movimento.' },
  { title: 'Parado em local de risco', subtitle: 'Veículo é estacionado em uma região de alto risco.' },
];

/**
 * Drawn below the "ANJO DA GUARDA" heading, without dividers between the rows.
 */
const GUARDIAN_ROWS: readonly SwitchRow[] = [
  { title: 'Chegou ao destino', subtitle: 'Veículo chega ao destino estipulado pela função Anjo da Guarda' },
  { title: 'Desvio', subtitle: 'Veículo desviou do destino estipulado pela função Anjo da Guarda' },
];

/** The page in the side sheet over the vehicle's map. */
export function NotificationPreferencesRoute({ local }: PremisesRecords) {
  // The frame and the title bar share this one callback, so both ways of closing the sheet do the
  // same navigation.
  const back = usePageBack();
  return (
    <SideSheetFrame open onClose={back}>
      <NotificationPreferencesPage key={local.id} localId={local.id} onClose={back} />
    </SideSheetFrame>
  );
}

/**
 * The notifications a person receives about a vehicle. None of them is stored per person yet, so
 * the rows show every notice on and cannot be changed: a control that looked changeable would
 * promise a setting that is never kept.
 */
export function NotificationPreferencesPage({ localId, onClose }: { localId: number; onClose: () => void }) {
  // The bloc is tied to `localId` through the dependency list. The route also keys the page by the
  // same id, so a change of vehicle mounts a new page and no state of the previous one carries
  // over.
  const bloc = useBloc(() => new NotificationPageBloc(localId), [localId]);
  // `bloc.value` is the value for the first draw, before the observable has delivered anything, so
  // `request` has a status from the start.
  const request = useObservable(bloc.person$, bloc.value);
  let body: ReactNode;
  // `DONE` is enough to show the rows; the person that was loaded is not passed on.
  if (request.status === RequestStatus.DONE) body = <Rows />;
  else if (request.status === RequestStatus.ERROR) {
    // A retry calls `refresh` on the same bloc. The view changes through the observed status, not
    // through the returned promise, which is why the promise is dropped with `void`.
    body = <RetryView message={LOAD_ERROR_TEXT} refreshIcon onRetry={() => void bloc.refresh()} sx={{ flex: 1, justifyContent: 'center' }} />;
  } else {
    // Every status other than `DONE` and `ERROR` ends here, so a status added later would show as
    // loading. The text comes in 100 after the ring.
    body = (
      <Centred>
        <ShowUp offset={0.2}>
          <DefaultCircularProgressIndicator size={24} />
        </ShowUp>
        <ShowUp offset={0.2} delay={100}>
          <Typography sx={{ textAlign: 'center' }}>{LOADING_TEXT}</Typography>
        </ShowUp>
      </Centred>
    );
  }
  // The title bar stays outside the scrolling box, so the sheet can be closed in each of the three
  // states. `minHeight: 0` lets the flex child shrink below its content's height; without it the
  // list would stretch the column instead of scrolling inside it.
  return (
    <Box component="section" aria-label="Notificações" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <SheetTitleBar title="Notificações" onClose={onClose} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * `flex: 1` takes the height left under the title bar, which works because the parent box is a
 * flex column.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2 }}>{children}</Box>;
}

function VehicleSwitchRow({ row }: { row: SwitchRow }) {
  // The title is passed twice to the row: as plain text in `title` and as this fitted element,
  // which has 12 as its smallest font size.
  const primary = (
    <FitText variant="body2" minFontSize={12}>
      {row.title}
    </FitText>
  );
  // `checked` and `disabled` are fixed here, so no change handler is needed and both lists look
  // the same.
  return <SwitchListRow dense title={row.title} primary={primary} subtitle={row.subtitle} checked disabled />;
}

/**
 * The speed select is disabled with an empty value, which matches none of the speeds, so it shows
 * no choice, not even "Nenhum". That keeps it from stating a limit nobody has set.
 */
function Rows() {
  return (
    <ShowUp offset={0.1}>
      <List sx={{ m: 1 }} aria-label="Notificações do veículo">
        <Typography variant="caption" component="p" sx={{ m: 1, textAlign: 'center' }}>
          Defina as notificações que você deseja receber referentes a este veículo.
        </Typography>
        <Typography variant="caption" component="p" color="text.secondary" sx={{ mx: 1, textAlign: 'center', fontStyle: 'italic' }}>
          {READ_ONLY_TEXT}
        </Typography>
        <Box sx={{ height: 16 }} />
        {VEHICLE_ROWS.map((row) => (
          <Fragment key={row.title}>
            <VehicleSwitchRow row={row} />
            <Divider component="li" />
          </Fragment>
        ))}
        <ListItem
          secondaryAction={
            <TextField select size="small" value="" disabled sx={{ width: 100 }} slotProps={{ htmlInput: { 'aria-label': 'Alerta de velocidade' } }}>
              {ALERT_SPEEDS.map((speed) => (
                <MenuItem key={speed} value={speed}>
                  <Typography variant="caption">{speedLabel(speed)}</Typography>
                </MenuItem>
              ))}
            </TextField>
          }
        >
          <ListItemText primary="Alerta de velocidade" secondary="Veículo excede a velocidade escolhida" slotProps={{ secondary: { variant: 'caption' } }} sx={{ pr: 10 }} />
        </ListItem>
        <Divider component="li" />
        <ListItem>
          <Typography variant="body2" component="h2" sx={{ flex: 1, fontWeight: 'bold' }}>
            ANJO DA GUARDA
          </Typography>
          <OrvikIcon glyph={OrvikGlyph.GUARDIAN_ANGEL} size={24} sx={{ mr: '14px' }} aria-hidden />
        </ListItem>
        {GUARDIAN_ROWS.map((row) => (
          <VehicleSwitchRow key={row.title} row={row} />
        ))}
      </List>
    </ShowUp>
  );
}
