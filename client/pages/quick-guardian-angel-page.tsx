// The dialog that a text shared into the app opens: the destination read from a shared navigation
// link, the vehicle to watch and the countdown to the activation.

import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import { useEffect, useMemo, type ReactNode } from 'react';
import { map } from 'rxjs';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { QuickGuardianAngelBloc } from '../bloc/quick-guardian-angel-bloc';
import { LocalType } from '../model/local';
import type { GuardianAngelPlace } from '../model/guardian-angel-place';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { OrvikGlyph, OrvikIcon } from '../util/icons';
import { InMemoryDatabase } from '../util/in-memory-database';

/** The dialog closes itself this long after a successful activation, ms. */
export const CLOSE_AFTER_ACTIVATION_MS = 750;

/**
 * The choice lives in the bloc, not here: a pick goes out through setLocalId and comes back
 * through localId. Menu values reach the change event as the item's value, so Number keeps the id
 * numeric for the bloc.
 */
function LocalsDropDown({ bloc }: { bloc: QuickGuardianAngelBloc }) {
  // A reload of the account gives the store a new list holder: follow the current one.
  const holder = InMemoryDatabase.locals;
  // Unwraps each entry's value and keeps the premises of type C, the ones offered as vehicles. The
  // memo holds one derived stream per holder; building it inline would hand useObservable a new
  // stream on each render.
  const vehicles$ = useMemo(() => holder.pipe(map((list) => list.map((s) => s.value).filter((l) => l.localType === LocalType.C))), [holder]);
  const vehicles = useObservable(vehicles$, []);
  const selected = useObservable(bloc.localId, bloc.localId.getValue());
  // The select needs a value that matches one of its items, so a selection outside the vehicle
  // list is shown as blank. With vehicles 3 and 5 and a selected id of 7, the field is empty,
  // while the bloc still holds 7. The same happens while the list is still empty.
  const shown = vehicles.some((v) => v.id === selected) ? selected : '';
  return (
    <TextField select fullWidth size="small" label="Veículo" value={shown ?? ''} onChange={(e) => bloc.setLocalId(Number(e.target.value))}>
      {vehicles.map((v) => (
        <MenuItem key={v.id} value={v.id}>
          <Typography noWrap>{v.name ?? ''}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

// Without a vehicle (a home is the preferred premises) nothing counts down: the user is told why.
const CHOOSE_VEHICLE = 'Escolha um veículo para ativar o Anjo da Guarda.';

/**
 * One strip serves as countdown, spinner, success mark and retry button. The request status picks
 * the content and the colour, and the bar behind the content is drawn from progress alone.
 */
function ActivateButton({ bloc }: { bloc: QuickGuardianAngelBloc }) {
  // Progress counts down from 1, and the bar's width is its complement: 1 gives 0%, 0.25 gives 75%
  // and 0 fills the strip. Starting at 1 keeps the bar empty until the bloc reports something.
  const progress = useObservable(bloc.progress, 1);
  const status = useObservable(bloc.activationStatus, RequestStatus.IDLE);
  // Separates the two idle cases: a running countdown shows "Ativando...", and an idle strip
  // without one asks for a vehicle.
  const counting = useObservable(bloc.countingDown, bloc.countingDown.getValue());
  const color = status === RequestStatus.ERROR ? 'error.main' : status === RequestStatus.DONE ? green[500] : 'secondary.main';
  // A click handler exists only in the error state, so a tap during the countdown, the request or
  // after success cannot start another activation. The role and label change with it, so assistive
  // technology announces a button just when there is something to press.
  return (
    <Box
      role={status === RequestStatus.ERROR ? 'button' : 'status'}
      aria-label={status === RequestStatus.ERROR ? 'Tentar ativar de novo' : 'Ativação'}
      onClick={status === RequestStatus.ERROR ? () => void bloc.activateGuardianAngel() : undefined}
      sx={{ position: 'relative', flex: 1, minHeight: 64, bgcolor: 'background.default', borderBottomLeftRadius: 8, borderBottomRightRadius: 8, overflow: 'hidden', cursor: status === RequestStatus.ERROR ? 'pointer' : 'default' }}
    >
      <Box data-testid="countdown-bar" sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${(1 - progress) * 100}%`, bgcolor: color }} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        {status === RequestStatus.IDLE && (counting ? <Typography>Ativando...</Typography> : <Typography sx={{ px: 2, textAlign: 'center' }}>{CHOOSE_VEHICLE}</Typography>)}
        {status === RequestStatus.WAITING && <DefaultCircularProgressIndicator size={24} />}
        {status === RequestStatus.DONE && (
          <ShowUp>
            <CheckCircle aria-label="Anjo da Guarda ativado" sx={{ color: '#fff', fontSize: 30 }} />
          </ShowUp>
        )}
        {status === RequestStatus.ERROR && (
          <>
            <Typography>Erro na ativação.</Typography>
            <Typography variant="caption">Toque para tentar de novo.</Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The dialog has a fixed height of 300, so long texts are cut instead of pushing the activation
 * strip out: the title to one line, the address to two. A missing title or address leaves its line
 * empty.
 */
function Destination({ place }: { place: GuardianAngelPlace }) {
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Typography variant="overline">Destino:</Typography>
      <Typography noWrap color="secondary">
        {place.title ?? ''}
      </Typography>
      <Typography variant="caption" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {place.address ?? ''}
      </Typography>
    </Box>
  );
}

/**
 * The bloc is built from the shared text and has that text as its dependency. It is handed to the
 * dropdown and the strip, which is how a vehicle chosen in one reaches the activation shown in the
 * other.
 */
export function QuickGuardianAngelPage({ text, onClose }: { text: string; onClose: () => void }): ReactNode {
  const bloc = useBloc(() => new QuickGuardianAngelBloc(text), [text]);
  // Starting from the bloc's current value lets the first render already show the right one of the
  // three bodies.
  const place = useObservable(bloc.place, bloc.place.getValue());
  const status = useObservable(bloc.activationStatus, RequestStatus.IDLE);
  // Closing hangs on the activation status, not on the place: finding the destination leaves the
  // dialog open, and so does a failed activation, which can then be retried.
  useEffect(() => {
    if (status !== RequestStatus.DONE) return;
    const timer = setTimeout(onClose, CLOSE_AFTER_ACTIVATION_MS);
    // Unmounting cancels the pending close, so onClose is not called for a dialog that is already
    // gone. The cleanup also runs when onClose changes identity, which starts the 750 ms again; a
    // parent should therefore pass a stable function.
    return () => clearTimeout(timer);
  }, [status, onClose]);
  // The place status selects the body: waiting, failed or found. The dropdown and the strip are
  // mounted only once a place is there, and the check on data lets Destination receive a defined
  // place.
  return (
    <Box component="section" aria-label="Anjo da Guarda rápido" sx={{ height: 300, width: 'min(360px, 80vw)', display: 'flex', flexDirection: 'column' }}>
      {place.status === RequestStatus.WAITING && (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <DefaultCircularProgressIndicator size={24} />
          <Typography>Processando a localização...</Typography>
        </Box>
      )}
      {place.status === RequestStatus.ERROR && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>
          <ShowUp>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{'Não conseguimos detectar esta localização.\n\nPor favor verifique se o endereço está correto.'}</Typography>
          </ShowUp>
        </Box>
      )}
      {place.status === RequestStatus.DONE && place.data && (
        <>
          <ShowUp>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
              <OrvikIcon glyph={OrvikGlyph.GUARDIAN_ANGEL} size={22} />
              <Typography variant="h6" component="h2">
                Anjo da Guarda
              </Typography>
            </Box>
          </ShowUp>
          <Divider />
          <ShowUp>
            <Box sx={{ px: 2, py: 1 }}>
              <Typography variant="overline">Veículo:</Typography>
              <LocalsDropDown bloc={bloc} />
            </Box>
          </ShowUp>
          <Divider />
          <ShowUp>
            <Destination place={place.data} />
          </ShowUp>
          <ActivateButton bloc={bloc} />
        </>
      )}
    </Box>
  );
}
