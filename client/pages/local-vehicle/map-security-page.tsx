// The vehicle's security sheet: the speed alert, the virtual fence and the guardian angel, each
// drawn from the live premises record; changes go to the cloud and come back as its events.

import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useOverlayClose } from '../../../velmorin-essentials/widgets/overlay-host';
import { selectedSpeed, setSpeedLimit, setVirtualFence, speedAlertOn, speedChoicesFor, speedLabel, speedSheetTitle } from '../../bloc/vehicle-security';
import { GeoPoint } from '../../model/geo-point';
import { GuardianAngelState } from '../../model/guardian-angel';
import type { Local } from '../../model/local';
import { showModalFutureCompleter } from '../../util-widgets/future-completer';
import { OrvikGlyph, OrvikIcon } from '../../util/icons';
import { LocalObserver } from '../../util/local-observer';
import { GuardianAngelPage } from '../guardian-angel-page';
import { useVehicleMapBloc } from './vehicle-map-bloc-context';

/**
 * Marks a protection that is switched on; one that is off takes the theme's text.primary instead.
 */
const GREEN = '#4CAF50';

/** The vehicle's position, normalised; none when the premises lacks either coordinate. */
export function vehiclePosition(local: Local): GeoPoint | undefined {
  // Compared with undefined rather than tested for truth, because 0 is a real coordinate: latitude
  // 0 with longitude -46.6 still gives a point, while one coordinate without the other gives none.
  if (local.latitude === undefined || local.longitude === undefined) return undefined;
  return new GeoPoint(local.latitude, local.longitude);
}

/** How long a closed sheet's history entry may take to go, ms. */
const HISTORY_SETTLE_MS = 300;

/**
 * Runs the action once, after the next popstate or after HISTORY_SETTLE_MS, whichever comes first.
 * Call it right after asking for the back: the browser reports a back asynchronously, so a
 * listener added then still hears it. With a popstate at 40 ms the action is queued at that
 * moment, and the timer at 300 ms finds `done` set and does nothing.
 */
function afterHistoryBack(action: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', run);
    // After the other listeners of the same back have run.
    setTimeout(action, 0);
  };
  window.addEventListener('popstate', run);
  // Covers a close that moves no history entry: no popstate would come, and without the timer the
  // action would never run.
  setTimeout(run, HISTORY_SETTLE_MS);
}

/**
 * States other than deviation and on read as switched off, so a state added to the enum would show
 * as "Desativado" until it gets a line here.
 */
export function guardianAngelStateText(state: GuardianAngelState): string {
  if (state === GuardianAngelState.DEVIATION) return 'Desvio';
  if (state === GuardianAngelState.ON) return 'Ativado';
  return 'Desativado';
}

/**
 * Holds no state of its own: the controls are derived from `local`, so a change made here shows
 * only once a new record arrives through the props.
 */
function SecurityList({ local, onGuardianAngel }: { local: Local; onGuardianAngel: () => void }) {
  const bloc = useVehicleMapBloc();
  const close = useOverlayClose();
  const kmh = local.speedLimit?.kmh;
  // A missing fence record counts as off, just like one that is there but inactive; this also
  // decides whether the remove button is drawn.
  const fenceOn = local.virtualFence?.active === true;
  const position = vehiclePosition(local);
  // Without a guardian angel record the row falls back to OFF, so it still gets a colour and a
  // text.
  const angel = local.guardianAngel?.state ?? GuardianAngelState.OFF;
  const angelColor = angel === GuardianAngelState.DEVIATION ? 'error.main' : angel === GuardianAngelState.ON ? GREEN : 'text.primary';

  // The select is not moved here: its value comes from the record's limit, so the old speed stays
  // on show until the record changes. The request is made inside `futureConstructor`, which leaves
  // starting it to the modal.
  const chooseSpeed = (value: number) => {
    showModalFutureCompleter({ title: speedSheetTitle(value), futureConstructor: () => setSpeedLimit(local.id, value) });
  };
  // Removal uses the same call as setting a fence, with a radius of 0. The coordinates fall back
  // to 0 so that the request can still be sent when the vehicle has no known position.
  const removeFence = () => {
    const latitude = local.latitude ?? 0;
    const longitude = local.longitude ?? 0;
    showModalFutureCompleter({ title: 'Removendo cerca virtual...', futureConstructor: () => setVirtualFence(local.id, latitude, longitude, 0) });
  };
  // The order matters: close the sheet, wait for its back, then open the picking. `position`
  // belongs to the render that was tapped, so a vehicle moving meanwhile does not shift the
  // starting point.
  const pickFence = () => {
    if (!position) return;
    close?.();
    // The sheet leaves its entry of the browser history asynchronously; the picking takes an
    // entry of its own, which that back would otherwise end at once.
    afterHistoryBack(() => bloc.onLongPress(position));
  };

  // Without a position the fence row cannot be tapped, though it keeps its full opacity. The
  // remove button is the list item's secondary action, outside that row's button, so it stays
  // usable then.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Paper elevation={4} sx={{ borderRadius: 0, borderBottomLeftRadius: 16, borderBottomRightRadius: 16, py: 2, pt: 'calc(env(safe-area-inset-top, 0px) + 16px)', textAlign: 'center' }}>
        <Typography variant="h6" component="h2">
          Segurança
        </Typography>
      </Paper>
      <List sx={{ overflowY: 'auto', flex: 1 }}>
        <ListItem>
          <Typography variant="body2" sx={{ fontStyle: 'italic', textAlign: 'center', width: '100%' }}>
            Aqui você tem acesso às configurações de monitoramento do seu veículo
          </Typography>
        </ListItem>
        <ListItem sx={{ display: 'block' }} aria-label="Alerta de velocidade">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <OrvikIcon glyph={OrvikGlyph.SPEED} data-on={speedAlertOn(kmh)} sx={{ color: speedAlertOn(kmh) ? GREEN : 'text.primary' }} />
            <Typography noWrap>Alerta de velocidade</Typography>
          </Box>
          <Typography variant="caption" component="p" sx={{ my: 1 }}>
            Receba uma notificação sempre que o veículo exceder a velocidade definida.
          </Typography>
          <TextField
            select
            fullWidth
            size="small"
            label="Velocidade"
            value={selectedSpeed(kmh)}
            onChange={(e) => chooseSpeed(Number(e.target.value))}
          >
            {speedChoicesFor(kmh).map((v) => (
              <MenuItem key={v} value={v}>
                {speedLabel(v)}
              </MenuItem>
            ))}
          </TextField>
        </ListItem>
        <Divider />
        <ListItem
          disablePadding
          secondaryAction={
            fenceOn ? (
              <IconButton aria-label="Remover cerca virtual" onClick={removeFence}>
                <Close sx={{ fontSize: 24 }} />
              </IconButton>
            ) : undefined
          }
        >
          <ListItemButton disabled={!position} onClick={pickFence} sx={{ display: 'block', '&.Mui-disabled': { opacity: 1 } }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <OrvikIcon glyph={OrvikGlyph.FENCE} data-on={fenceOn} sx={{ color: fenceOn ? GREEN : 'text.primary' }} />
              <Typography>Cerca virtual</Typography>
            </Box>
            <Typography variant="caption" component="p" sx={{ mt: 1, pr: 4 }}>
              Defina uma área no mapa. Se o veículo sair de dentro desta área, você será notificado.
            </Typography>
          </ListItemButton>
        </ListItem>
        <Divider />
        <ListItemButton onClick={onGuardianAngel}>
          <OrvikIcon glyph={OrvikGlyph.GUARDIAN_ANGEL} sx={{ color: angelColor, mr: 1 }} />
          <Box sx={{ flex: 1 }}>
            <Typography>Anjo da guarda</Typography>
            <Typography variant="caption">{guardianAngelStateText(angel)}</Typography>
          </Box>
          <ChevronRight />
        </ListItemButton>
      </List>
    </Box>
  );
}

/**
 * Both views sit inside the one observer, so the list and the position handed to the guardian
 * angel page follow the live record.
 */
export function MapSecurityPage({ localId }: { localId: number }): ReactNode {
  // Starts at the list on each mount; the list's guardian angel row turns it true, and the list is
  // then unmounted.
  const [showGuardianAngel, setShowGuardianAngel] = useState(false);
  return (
    <LocalObserver
      localId={localId}
      builder={(_, local) => (
        <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
          {showGuardianAngel ? (
            <Slide in direction="left" appear timeout={300}>
              <Box sx={{ height: '100%' }}>
                <GuardianAngelPage localId={local.id} position={vehiclePosition(local)} />
              </Box>
            </Slide>
          ) : (
            <SecurityList local={local} onGuardianAngel={() => setShowGuardianAngel(true)} />
          )}
        </Box>
      )}
    />
  );
}
