// The panel along the bottom of the vehicle map: where the vehicle is (address, last update,
// speed) and, pulled up, the services offered for it. A tap on its handle or on the position
// toggles it; a drag follows the finger and a fling settles it.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import SupportAgent from '@mui/icons-material/SupportAgent';
import CarCrash from '@mui/icons-material/CarCrash';
import NotificationImportant from '@mui/icons-material/NotificationImportant';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAnimationController, useAnimationValue } from '../../../velmorin-essentials/animation/animation-controller-owner-mixin';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { VelocityTracker } from '../../../velmorin-essentials/widgets/dialog-drawer';
import { defaultSupportPhone } from '../../app-company-config';
import type { Local, Service } from '../../model/local';
import { OrvikPermission } from '../../model/permission';
import { shareSheet } from '../../platform/share';
import { showSnack } from '../../util/app-overlays';
import { feedback } from '../../util/feedback';
import { InMemoryProperties } from '../../util/in-memory-properties';
import { LocalObserver } from '../../util/local-observer';
import { getPastDateText } from '../../util/dates';
import { speedText, telUri } from './history-texts';
import { fling, settle } from './panel-motion';
import { useVehicleMapBloc } from './vehicle-map-bloc-context';

/**
 * Height in px of the closed panel, before the safe-area inset is added. The drag and the height
 * formula both measure from it.
 */
export const MIN_HEIGHT = 120;
const HANDLE_HEIGHT = 36;
/**
 * How long a press on the position must last to share the address instead of toggling the panel.
 */
const LONG_PRESS_MS = 500;

/** The open height: half the screen, at most 300. */
export function maxPanelHeight(screenHeight: number): number {
  // The cap takes over above a 600 px screen: 500 px gives 250, while 800 px gives 300 rather than
  // 400.
  return Math.min(screenHeight * 0.5, 300);
}

export type ServiceIcon = 'tow' | 'support' | 'alert';

/** The card icon named by a service's "cardIcon"; anything else is the support icon. */
export function serviceIcon(value: string | undefined): ServiceIcon {
  return value === 'tow' || value === 'alert' ? value : 'support';
}

/**
 * Reads the first parameter with this key. The result is undefined both when the service has no
 * parameter list and when the key is absent from it.
 */
function parameter(service: Service, key: string): string | undefined {
  return service.parameters?.find((p) => p.key === key)?.value;
}

/** The number a service card dials: the service's own, else the company's, else the edition's. */
export function servicePhone(service: Service, local: Local, fallback: string | undefined): string | undefined {
  // With || an empty number falls through to the next source, as a missing one does. The last
  // undefined turns an empty fallback into no number at all, which leaves the card without a link.
  return parameter(service, 'phone') || local.companyConfig?.supportPhone1 || fallback || undefined;
}

function ServiceGlyph({ icon }: { icon: ServiceIcon }) {
  const sx = { fontSize: 30 };
  if (icon === 'tow') return <CarCrash sx={sx} />;
  if (icon === 'alert') return <NotificationImportant sx={sx} />;
  return <SupportAgent sx={sx} />;
}

/**
 * Redraws its caller when the window is resized, for instance on rotation, so that the panel's
 * open height follows the new screen.
 */
function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

export function MapBottomPanel({ local, hidden }: { local: Local; hidden: boolean }): ReactNode {
  // The one source of the panel's position: 0 draws it closed and 1 fully open. Toggling, dragging
  // and hiding all drive this controller, while the height, the corners and the fades are derived
  // from its value.
  const expand = useAnimationController({ duration: 100 });
  const value = useAnimationValue(expand);
  const maxHeight = maxPanelHeight(useScreenHeight());
  // Starts from the prop, so a panel mounted hidden is off screen from the first paint instead of
  // sliding out.
  const [slidOut, setSlidOut] = useState(hidden);
  useEffect(() => {
    // Hiding collapses the panel as well, so that it is closed when it next slides in.
    if (hidden) void fling(expand, -10);
    setSlidOut(hidden);
  }, [hidden, expand]);

  const toggle = () => {
    feedback('light');
    // Only a fully open panel closes; one left partway opens. The sign of the velocity gives the
    // direction.
    void fling(expand, expand.value >= 1 ? -2 : 2);
  };

  const tracker = useRef(new VelocityTracker());
  // Set when a drag ends, so its release does not also tap what lies under the finger.
  const dragged = useRef(false);
  // The drag is followed on the window, so the finger may leave the panel while it moves it.
  const stopFollowing = useRef<(() => void) | null>(null);
  // Unmounting in mid-drag would leave the listeners on the window. The ref is read at that
  // moment, so whichever drag is current gets stopped.
  useEffect(() => () => stopFollowing.current?.(), []);
  // Follows one pointer from press to release. Each move shifts the controller by the distance
  // since the previous one, and the release passes the measured speed to settle, which finishes
  // the motion. Events of other pointers are ignored by their id.
  const startDrag = (id: number, startY: number, t0: number) => {
    // Ends a drag that is still being followed, so that a second finger does not leave two sets of
    // listeners moving the same panel.
    stopFollowing.current?.();
    let lastY = startY;
    let moved = false;
    tracker.current.reset();
    tracker.current.add(t0, startY);
    const move = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      if (!moved) {
        // Less than 8 px from the start is still a tap: the controller is left alone and the click
        // reaches the handle or the position.
        if (Math.abs(e.clientY - startY) < 8) return;
        moved = true;
        // An animation still running would otherwise compete with the finger for the value.
        expand.stop();
      }
      // The divisor is negative, so moving up, towards a smaller clientY, raises the value. With
      // an open height of 300 the travel is 180 px, and 45 px upwards adds -45 / -180 = 0.25.
      expand.value = expand.value + (e.clientY - lastY) / (MIN_HEIGHT - maxHeight);
      lastY = e.clientY;
      tracker.current.add(e.timeStamp, e.clientY);
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      stop();
      // A tap ends here without settling; its click does the toggling.
      if (!moved) return;
      dragged.current = true;
      tracker.current.add(e.timeStamp, e.clientY);
      // Upwards opens: the tracker counts downwards as positive.
      void settle(expand, -tracker.current.velocity(), 20, 2);
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      stopFollowing.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    // A cancelled pointer ends like a release, so a drag the browser takes over still settles
    // instead of leaving the panel partway.
    window.addEventListener('pointercancel', up);
    stopFollowing.current = stop;
  };

  // Linear between the two heights: with an open height of 300, a value of 0.5 gives 120 + 0.5 ×
  // 180 = 210 px.
  const height = MIN_HEIGHT + value * (maxHeight - MIN_HEIGHT);
  // The services are mounted only once the panel has begun to open, so a closed panel holds no
  // unseen cards that could take the focus. They stay transparent up to a value of 0.5 and then
  // fade in: at 0.75 the opacity is 0.5 and the downward shift 25%.
  const showLower = value > 0 && !hidden;
  return (
    <Box
      component="section"
      aria-label="Posição do veículo"
      data-expansion={value.toFixed(2)}
      onPointerDown={(e) => {
        // Clears what a drag without a following click left behind, as after a cancelled pointer;
        // otherwise the next tap would be swallowed.
        dragged.current = false;
        // Touch and the primary mouse button both report button 0, so a right click starts no
        // drag.
        if (e.button !== 0 || hidden) return;
        startDrag(e.pointerId, e.clientY, e.timeStamp);
      }}
      onClickCapture={(e) => {
        // This runs in the capture phase, before the onClick of the buttons inside, and can
        // therefore keep the click from them.
        if (dragged.current) {
          e.stopPropagation();
          dragged.current = false;
        }
      }}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(${height}px + env(safe-area-inset-bottom, 0px))`,
        zIndex: 1000,
        bgcolor: 'background.default',
        boxShadow: '0 -1px 3px rgba(0, 0, 0, 0.3)',
        borderTopLeftRadius: 24 * (1 - value),
        borderTopRightRadius: 24 * (1 - value),
        transform: slidOut ? 'translateY(100%)' : 'translateY(0)',
        transition: 'transform 300ms cubic-bezier(0.895, 0.03, 0.685, 0.22)',
        pointerEvents: hidden ? 'none' : 'auto',
        touchAction: 'none',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <ButtonBase aria-label={value >= 1 ? 'Recolher painel' : 'Expandir painel'} onClick={toggle} sx={{ height: HANDLE_HEIGHT, width: '100%', flexShrink: 0 }}>
        <Box sx={{ width: 40, height: 5, borderRadius: 3, bgcolor: 'secondary.main' }} />
      </ButtonBase>
      <CurrentPositionWidget value={value} onTap={toggle} />
      {showLower && (
        <Box sx={{ opacity: Math.max(0, (value - 0.5) / 0.5), transform: `translateY(${(1 - Math.max(0, (value - 0.5) / 0.5)) * 50}%)` }}>
          <Divider />
          <Box sx={{ height: 8 }} />
          <Typography variant="caption" component="h2" color="secondary" sx={{ display: 'block', textAlign: 'center', fontWeight: 700 }}>
            • SERVIÇOS •
          </Typography>
          <ServiceButtons local={local} />
        </Box>
      )}
    </Box>
  );
}

/** The width of a service's card in the carousel, with its margins. */
const SERVICE_CARD_WIDTH = 148;

/**
 * Shows the service cards to administrators of the vehicle only; anyone else reads why there are
 * none. An administrator of a vehicle without services gets a line saying so.
 */
function ServiceButtons({ local }: { local: Local }) {
  if (!local.permissions.hasPermission(OrvikPermission.ADMINISTRATOR)) {
    return (
      <Typography variant="overline" component="p" sx={{ textAlign: 'center', p: 2, lineHeight: 1.4 }}>
        Você não possui as permissões necessárias para acessar os serviços deste veículo.
      </Typography>
    );
  }
  // The groups are joined in order into a single row, and a group without services adds nothing.
  const services = local.localServices.flatMap((group) => group.services ?? []);
  if (services.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', p: 1 }} noWrap>
        Nenhum serviço cadastrado
      </Typography>
    );
  }
  const fallback = defaultSupportPhone();
  return (
    <>
      <Box sx={{ height: 6 }} />
      {/* Padded by half the width less half a card, so that the first card starts in the centre. */}
      <Box
        role="list"
        aria-label="Serviços"
        sx={{ height: 120, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', px: `calc(50% - ${SERVICE_CARD_WIDTH / 2}px)`, gap: 0, '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {services.map((service, i) => {
          // When no source has a number, the card gets no href: a tap still gives the haptic tick
          // but dials nothing.
          const phone = servicePhone(service, local, fallback);
          return (
            <Box key={service.id ?? i} role="listitem" sx={{ flex: `0 0 ${SERVICE_CARD_WIDTH}px`, scrollSnapAlign: 'center', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
              <ButtonBase
                component="a"
                href={phone ? telUri(phone) : undefined}
                aria-label={service.name ?? ''}
                onClick={() => feedback('light')}
                sx={{ width: SERVICE_CARD_WIDTH - 8, m: 0.5, p: 1, border: 1, borderColor: 'text.primary', borderRadius: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'inherit' }}
              >
                <ServiceGlyph icon={serviceIcon(parameter(service, 'cardIcon'))} />
                <Box sx={{ height: 8 }} />
                {/* Two lines, so that a long name is read whole. */}
                <Typography variant="overline" sx={{ maxWidth: '100%', lineHeight: 1.4, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {service.name ?? ''}
                </Typography>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </>
  );
}

/** Where the vehicle is: address, last update and speed. A long press shares the address. */
export function CurrentPositionWidget({ value, onTap }: { value: number; onTap: () => void }): ReactNode {
  // The bloc comes from the context and supplies both the address and the vehicle's id. The panel
  // hands down just its expansion and the toggle.
  const bloc = useVehicleMapBloc();
  const address = useObservable(bloc.currentAddress, null);
  const showAddress = useObservable(InMemoryProperties.mapShowAddress, true);
  // The press in progress: its timer, and whether that timer has fired. A ref is enough, since
  // nothing drawn depends on it.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; long: boolean } | null>(null);

  const share = async () => {
    // With no address known, a long press shares nothing, and its click does not toggle the panel
    // either.
    if (!address) return;
    feedback('medium');
    const outcome = await shareSheet().share({ title: 'Localização do veículo', text: address });
    // Only a copy and a failure are reported; any other outcome ends without a message.
    if (outcome === 'copied') showSnack('Endereço copiado: cole onde quiser compartilhar.');
    else if (outcome === 'failed') showSnack('Não foi possível compartilhar o endereço.');
  };

  return (
    <LocalObserver
      localId={bloc.localId}
      builder={(_, local) => {
        // Compared with undefined because 0 is a valid latitude and longitude, which a plain truth
        // test would reject.
        const body =
          local.latitude === undefined || local.longitude === undefined ? (
            <Typography sx={{ textAlign: 'center', p: 1 }}>Este equipamento ainda não enviou uma posição válida.</Typography>
          ) : (
            <AddressBody local={local} address={address} showAddress={showAddress} value={value} />
          );
        return (
          <ButtonBase
            aria-label="Posição atual"
            onPointerDown={() => {
              // The timer shares while the finger is still down. Marking the press as long tells
              // the click that follows the release to do nothing; releasing, leaving or cancelling
              // earlier clears the timer.
              const timer = setTimeout(() => {
                if (press.current) press.current.long = true;
                void share();
              }, LONG_PRESS_MS);
              press.current = { timer, long: false };
            }}
            onPointerUp={() => press.current && clearTimeout(press.current.timer)}
            onPointerLeave={() => press.current && clearTimeout(press.current.timer)}
            onPointerCancel={() => press.current && clearTimeout(press.current.timer)}
            onContextMenu={(e) => e.preventDefault()}
            onClick={() => {
              // A click with no press recorded, as one from the keyboard, counts as short and
              // toggles the panel.
              const long = press.current?.long === true;
              press.current = null;
              if (!long) onTap();
            }}
            sx={{ width: '100%', display: 'block', textAlign: 'center', px: 2, flexShrink: 0 }}
          >
            {body}
          </ButtonBase>
        );
      }}
    />
  );
}

/**
 * Draws one of two layouts. With the address shown, it leads and the speed fades in as the panel
 * opens. Without it, the update time and the speed stay visible, and the address appears only past
 * half of the expansion.
 */
function AddressBody({ local, address, showAddress, value }: { local: Local; address: string | null; showAddress: boolean; value: number }) {
  const text = address ?? 'Não foi possível encontrar o endereço atual.';
  const last = local.dateLastState;
  const updated = last === undefined ? 'Sem posição' : `Atualizado ${getPastDateText(last, false, showAddress)}`;
  // Any missing link in the tracker's status leaves undefined, and speedText decides what that
  // reads as.
  const speed = speedText(local.central?.args?.statusV2?.gps?.speed);
  const clamp = { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
  if (showAddress) {
    return (
      <>
        <Typography variant="body2" sx={{ ...clamp, minHeight: 37 }}>
          {text}
        </Typography>
        <Box sx={{ height: 4 }} />
        <Typography variant="caption" component="p">
          {updated}
        </Typography>
        <Typography variant="caption" component="p" sx={{ opacity: value, transform: `translateY(${(1 - value) * 50}%)` }}>
          {speed}
        </Typography>
        <Box sx={{ height: 8 }} />
      </>
    );
  }
  return (
    <>
      {value > 0.5 && <Typography sx={{ ...clamp, fontSize: 14 }}>{text}</Typography>}
      <Box sx={{ height: 4 }} />
      <Typography variant={value > 0 ? 'caption' : 'body2'} component="p">
        {updated}
      </Typography>
      <Typography variant="caption" component="p">
        {speed}
      </Typography>
      <Box sx={{ height: 8 }} />
    </>
  );
}
