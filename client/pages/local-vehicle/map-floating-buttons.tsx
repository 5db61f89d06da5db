// The floating controls of the vehicle map: along the right edge the history, map type, position
// markers and follow buttons at the top, and the alarm, security and recovery buttons at the
// bottom; the recovery answers at the bottom centre.

import Close from '@mui/icons-material/Close';
import Filter from '@mui/icons-material/Filter';
import FilterNone from '@mui/icons-material/FilterNone';
import History from '@mui/icons-material/History';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import MyLocation from '@mui/icons-material/MyLocation';
import NearMe from '@mui/icons-material/NearMe';
import ThumbDown from '@mui/icons-material/ThumbDown';
import ThumbUp from '@mui/icons-material/ThumbUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { showDialogDrawer } from '../../../velmorin-essentials/widgets/dialog-drawer';
import { MapUiStep, type LocalVehicleMapBloc } from '../../bloc/local-vehicle-map-bloc';
import { GuardianAngelState } from '../../model/guardian-angel';
import { HistoryObjectType } from '../../model/history-object';
import type { Local } from '../../model/local';
import { OrvikPermission } from '../../model/permission';
import { showModalFutureCompleter } from '../../util-widgets/future-completer';
import { feedback } from '../../util/feedback';
import { OrvikGlyph, OrvikIcon } from '../../util/icons';
import type { CameraMoves, MapState } from './vehicle-map-hooks';
import { MapSecurityPage } from './map-security-page';
import { VehicleMapBlocContext } from './vehicle-map-bloc-context';
import { isAlarmArmed, isAlarmTriggered } from './vehicle-access';

const GREEN_700 = '#388E3C';
const GREY_850 = '#303030';
const YELLOW_500 = '#FFEB3B';
const WHITE = '#fff';

/**
 * Offsets count from the edge of the safe area, so the buttons keep clear of a notch or a home
 * indicator. Where there is no inset, env() falls back to 0px.
 */
const top = (offset: number) => `calc(env(safe-area-inset-top, 0px) + ${offset}px)`;
const bottom = (offset: number) => `calc(env(safe-area-inset-bottom, 0px) + ${offset}px)`;
const RIGHT = { position: 'absolute', right: 16, zIndex: 1000 } as const;

/** Who and what the buttons are for. */
export interface VehicleFacts {
  gsm: boolean;
  isAdmin: boolean;
  /**
   * A recovery is on and the person has not accepted it; this and the next flag are never both
   * true.
   */
  recoveryPending: boolean;
  /**
   * A recovery is on and has been accepted.
   */
  recovering: boolean;
  triggered: boolean;
  /** The trip history may be opened. */
  history: boolean;
}

/**
 * Derives the flags that decide which floating buttons appear and which respond. Missing recovery
 * or tracker data counts as a plain no. The history needs a modem, an administrator and no
 * recovery waiting for an answer.
 */
export function vehicleFacts(local: Local): VehicleFacts {
  const recover = local.recoverInfo;
  const gsm = local.central?.hasGsmModem === true;
  const isAdmin = local.permissions.hasPermission(OrvikPermission.ADMINISTRATOR);
  // Testing for anything but true makes an answer not yet given count as pending: isRecover true
  // with hasAccepted undefined gives recoveryPending true and recovering false.
  const recoveryPending = recover?.isRecover === true && recover.hasAccepted !== true;
  return {
    gsm,
    isAdmin,
    recoveryPending,
    recovering: recover?.isRecover === true && recover.hasAccepted === true,
    triggered: isAlarmTriggered(local),
    history: gsm && !recoveryPending && isAdmin,
  };
}

/** A light haptic tick, then the action. */
const tap = (action: () => void) => () => {
  feedback('light');
  action();
};

/**
 * With neither a click nor press handlers the button is disabled but keeps its full opacity, so it
 * still reads as a status, such as the alarm's state for someone who may not change it. The
 * children are icons, so the label serves as accessible name and tooltip.
 */
function SquareButton({ label, onClick, background, children, pressHandlers }: { label: string; onClick?: () => void; background: string; children: ReactNode; pressHandlers?: Record<string, (e: ReactPointerEvent) => void> }) {
  return (
    <ButtonBase
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={!onClick && !pressHandlers}
      {...pressHandlers}
      sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: background, boxShadow: 2, '&.Mui-disabled': { opacity: 1 } }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Without onClick this is a plain status badge, as for a triggered alarm. Its colours are repeated
 * for the disabled state, which would otherwise fade them.
 */
function WideButton({ label, onClick, icon }: { label: string; onClick?: () => void; icon: ReactNode }) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={!onClick}
      sx={{ height: 40, px: 1.5, gap: 1, borderRadius: '10px', bgcolor: 'error.main', color: '#fff', boxShadow: 2, '&.Mui-disabled': { opacity: 1, color: '#fff' } }}
    >
      {icon}
      <Typography variant="button">{label}</Typography>
    </ButtonBase>
  );
}

/** The buttons at the top right: the history, the map type, the position markers and the follow button. */
export function MapTopButtons({ bloc, state, facts, moves }: { bloc: LocalVehicleMapBloc; state: MapState; facts: VehicleFacts; moves: CameraMoves }) {
  const accent = useTheme().palette.secondary.main;
  // On a screen of 500 px or less this column is left out, except for the button that closes the
  // history, so that the person can still get back to the live view.
  const tall = useMediaQuery('(min-height: 501px)');
  // In any other step the history button gives way, in the same place, to the one that returns to
  // the main state.
  const inDefault = state.step === MapUiStep.DEFAULT;
  return (
    <>
      {facts.history && (inDefault ? tall : true) && (
        <Box sx={{ ...RIGHT, top: top(65) }}>
          {inDefault ? (
            <SquareButton label="Histórico" background={WHITE} onClick={tap(() => bloc.showHistory(new Date()))}>
              <History sx={{ fontSize: 20, color: '#000' }} />
            </SquareButton>
          ) : (
            <SquareButton label="Fechar histórico" background={accent} onClick={tap(() => bloc.backToMainState())}>
              <Close sx={{ fontSize: 20, color: '#fff' }} />
            </SquareButton>
          )}
        </Box>
      )}
      {tall && (
        <Box sx={{ ...RIGHT, top: top(118) }}>
          <SquareButton label="Tipo de mapa" background={WHITE} onClick={tap(() => bloc.setMapType(state.mapType === 'satellite' ? 'normal' : 'satellite'))}>
            {state.mapType === 'satellite' ? <Filter sx={{ fontSize: 17, color: '#000' }} /> : <FilterNone sx={{ fontSize: 17, color: '#000' }} />}
          </SquareButton>
        </Box>
      )}
      {tall && state.selected?.type === HistoryObjectType.ROUTE && (
        <Box sx={{ ...RIGHT, top: top(171) }}>
          <SquareButton label="Marcadores de posição" background={WHITE} onClick={tap(() => bloc.setShowPositionMarkings(!state.showMarkings))}>
            <NearMe sx={{ fontSize: 17, color: state.showMarkings ? accent : '#000' }} />
          </SquareButton>
        </Box>
      )}
      {tall && inDefault && !state.following && (
        <Box sx={{ ...RIGHT, top: top(171) }}>
          <SquareButton label="Seguir o veículo" background={WHITE} onClick={tap(() => moves.toVehicle())}>
            <MyLocation sx={{ fontSize: 18, color: '#000' }} />
          </SquareButton>
        </Box>
      )}
    </>
  );
}

/** The buttons at the bottom right of the live view: the alarm (held), the security sheet and the recovery. */
export function MapBottomButtons({ bloc, local, facts, onRecover }: { bloc: LocalVehicleMapBloc; local: Local; facts: VehicleFacts; onRecover: () => void }) {
  const { gsm, recoveryPending, recovering, triggered, isAdmin } = facts;
  const armed = isAlarmArmed(local);
  // The alarm answers to being held, not clicked: the press reports true to the bloc and its end
  // reports false. Someone who is not an administrator gets no handlers, which disables the button
  // and leaves it showing the state.
  const alarmHold = isAdmin
    ? {
        onPointerDown: () => bloc.alarmPressed(true),
        onPointerUp: () => bloc.alarmPressed(false),
        onPointerCancel: () => bloc.alarmPressed(false),
        onPointerLeave: () => {
          // A mouse also leaves the button without having pressed it, and a lifted finger leaves
          // after its pointerup. Checking the current value first avoids reporting a release when
          // no press is under way.
          if (bloc.isAlarmPressed.getValue()) bloc.alarmPressed(false);
        },
      }
    : undefined;
  // The sheet is opened by a call rather than rendered as a child here, so the bloc is provided
  // again around its page.
  const openSecurity = () =>
    void showDialogDrawer(() => (
      <VehicleMapBlocContext.Provider value={bloc}>
        <MapSecurityPage localId={local.id} />
      </VehicleMapBlocContext.Provider>
    ));
  // The buttons stack upwards from fixed offsets: 124, 177 and 230, so 53 px apart, which leaves
  // 13 px between 40 px squares. A triggered alarm moves them to 128, 193 and 246. While a
  // recovery is pending, none of them is drawn. The recovery button does not depend on the modem,
  // so it can stand alone with the places below it empty.
  return (
    <>
      {gsm && !recoveryPending && (
        <Box sx={{ ...RIGHT, bottom: bottom(triggered ? 128 : 124) }}>
          {triggered ? (
            <WideButton label="Disparado" icon={<OrvikIcon glyph={OrvikGlyph.ALARM_FIRED} size={24} />} />
          ) : (
            <SquareButton label={`Alarme: ${armed ? 'Ativado' : 'Desativado'}`} background={armed ? GREEN_700 : GREY_850} pressHandlers={alarmHold}>
              {armed ? <Lock sx={{ fontSize: 21, color: '#fff' }} /> : <LockOpen sx={{ fontSize: 21, color: '#fff' }} />}
            </SquareButton>
          )}
        </Box>
      )}
      {gsm && !recoveryPending && <SecurityButton local={local} enabled={isAdmin} onOpen={tap(openSecurity)} bottomOffset={bottom(triggered ? 193 : 177)} />}
      {recovering && (
        <Box sx={{ ...RIGHT, bottom: bottom(triggered ? 246 : 230) }}>
          <SquareButton label="Pronta-resposta" background={YELLOW_500} onClick={tap(onRecover)}>
            <OrvikIcon glyph={OrvikGlyph.RECOVERY} size={21} sx={{ color: GREY_850 }} />
          </SquareButton>
        </Box>
      )}
    </>
  );
}

/** "Recusar" and "Aceitar" while a recovery waits for the person's answer. */
export function RecoveryAnswers({ bloc }: { bloc: LocalVehicleMapBloc }) {
  // Both buttons end in the same bloc call, with false to refuse and true to accept. The modal
  // helper receives a function rather than a started promise, so no answer is sent until the
  // helper runs it. The second delay is 100 ms longer, which brings the buttons in one after the
  // other.
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: bottom(128), display: 'flex', justifyContent: 'center', gap: 2, zIndex: 1000 }}>
      <ShowUp delay={300} offset={0.3}>
        <Button variant="contained" startIcon={<ThumbDown sx={{ fontSize: 16 }} />} sx={{ borderRadius: 999, bgcolor: '#D32F2F', color: '#fff' }} onClick={() => showModalFutureCompleter({ futureConstructor: () => bloc.acceptOrRejectRecover(false) })}>
          Recusar
        </Button>
      </ShowUp>
      <ShowUp delay={400} offset={0.3}>
        <Button variant="contained" startIcon={<ThumbUp sx={{ fontSize: 16 }} />} sx={{ borderRadius: 999, bgcolor: GREEN_700, color: '#fff' }} onClick={() => showModalFutureCompleter({ futureConstructor: () => bloc.acceptOrRejectRecover(true) })}>
          Aceitar
        </Button>
      </ShowUp>
    </Box>
  );
}

/**
 * One button for three protections: the speed limit, the virtual fence and the guardian angel. It
 * is green when switched on, a wide red one for a deviation and grey otherwise, and each form
 * opens the same sheet.
 */
function SecurityButton({ local, enabled, onOpen, bottomOffset }: { local: Local; enabled: boolean; onOpen: () => void; bottomOffset: string }) {
  const angel = local.guardianAngel?.state;
  // One protection is enough. A missing speed limit is read as 0, and 0 counts as off: a limit of
  // 80 alone turns the button green, while a limit of 0 with no fence and no angel leaves it grey.
  const on = (local.speedLimit?.kmh ?? 0) > 0 || local.virtualFence?.active === true || angel === GuardianAngelState.ON;
  // Without the permission the action is undefined, which disables whichever form is drawn while
  // its colour still tells the state.
  const action = enabled ? onOpen : undefined;
  const glyph = <OrvikIcon glyph={OrvikGlyph.GUARDIAN_ANGEL} size={21} sx={{ color: '#fff' }} />;
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom: bottomOffset, zIndex: 1000 }}>
      {on ? (
        <SquareButton label="Segurança: ativada" background={GREEN_700} onClick={action}>
          {glyph}
        </SquareButton>
      ) : angel === GuardianAngelState.DEVIATION ? (
        <WideButton label="Desvio" icon={glyph} onClick={action} />
      ) : (
        <SquareButton label="Segurança" background={GREY_850} onClick={action}>
          {glyph}
        </SquareButton>
      )}
    </Box>
  );
}
