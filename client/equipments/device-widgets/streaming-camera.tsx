/*
 * Draws a camera channel's card: the latest still, with the name, a centre button, a settings
 * button, warning icons and a bottom bar placed over it. The still and the title preference arrive
 * through observables, while the private mode flag is read from the device at each render. That
 * flag decides what the centre button does, which way the privacy command goes and, together with
 * one integration setting, whether the privacy chip is offered. Settings and the privacy chip sit
 * behind the configuration write permission; the live view and the gallery button do not.
 */
import Block from '@mui/icons-material/Block';
import CloudOff from '@mui/icons-material/CloudOff';
import DoNotDisturbOff from '@mui/icons-material/DoNotDisturbOff';
import DoNotDisturbOn from '@mui/icons-material/DoNotDisturbOn';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SdCardAlert from '@mui/icons-material/SdCardAlert';
import Settings from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import type { Equipment } from '../../model/equipment';
import { PermissionBuilder } from '../../util-widgets/permission-builder';
import { OrvikPermission } from '../../model/permission';
import { feedback } from '../../util/feedback';
import { FitText } from '../../util-widgets/fit-text';
import { showModalFutureCompleter } from '../../util-widgets/future-completer';
import { OrvikChipButton } from '../../util-widgets/orvik-chip-button';
import { OrvikCircularButton } from '../../util-widgets/orvik-circular-button';
import { ShadowIcon } from '../../util-widgets/shadow-icon';
import { CameraThumbnailCache } from '../../services/camera-thumbnail-service';
import { InMemoryProperties } from '../../util/in-memory-properties';
import { appNavigate, appPaths } from '../../util/navigation';
import { openStreamingPage } from '../../util/utils';
import { togglePrivateMode } from '../device-requests';
import { safeRead, StillImage, useOpenSettings, showPrivateModeNotice } from './card-parts';
import { drawnText } from '../../util/drawn-text';

/**
 * A hard half-pixel shadow without blur, so white text keeps an edge over a bright still.
 */
const TEXT_SHADOW = '0.5px 0.5px 0 #000';

function ChipTitle({ text }: { text: string }) {
  return (
    <Typography component="span" sx={{ color: '#fff', fontSize: 10, textShadow: TEXT_SHADOW }}>
      {text}
    </Typography>
  );
}

/** The card of a camera or recorder channel (types 11, 13 and 801): its latest still and its ways in. */
export function StreamingCameraCard({ equipment }: { equipment: Equipment }) {
  // Called unconditionally, as a hook must be, even though the button that uses it may be withheld
  // by the permission check.
  const openSettings = useOpenSettings(equipment.localId, equipment);
  // Kept per device id, so a re-render hands the hook the same observable instead of asking the
  // cache for one each time.
  const still$ = useMemo(() => CameraThumbnailCache.instance().stillOf(equipment.id), [equipment.id]);
  const still = useObservable(still$, undefined);
  // Undefined until a value has arrived, which is not the same as false: the bottom bar waits for
  // it, so its chips do not appear untitled first and then change size.
  const titles = useObservable(InMemoryProperties.showTitleInButtons, undefined);
  // Picks the extras: 'krait' gets the internet and memory card warnings plus the bottom bar,
  // 'ipCamera' gets the bar alone, and any other value gets neither.
  const line = equipment.equipmentType.kind.camera;
  // Missing args or a missing flag read as not private.
  const isPrivate = safeRead(() => equipment.args?.privateMode ?? false, false);
  const name = drawnText(equipment.configuration?.name);
  // With this on, the privacy chip is hidden while the camera is not private but stays while it
  // is, so private mode can still be ended here. Not private gives !(true && true), no chip;
  // private gives !(true && false), chip shown.
  const grIntegration = safeRead(() => equipment.configuration?.grIntegrationEnable ?? false, false);
  // Icons shrink from 20 to 16 to make room when the chips carry titles.
  const iconSize = titles ? 16 : 20;

  // In private mode a tap explains why there is no picture instead of opening the stream. The
  // button's icon and spoken label follow the same flag, so the three have to change together.
  const onCentre = () => {
    if (isPrivate) showPrivateModeNotice();
    else openStreamingPage(equipment);
  };
  const onPrivacy = () =>
    showModalFutureCompleter({
      title: isPrivate ? 'Desativando modo privado...' : 'Ativando modo privado',
      // Passed as a function, so the request does not start while these options are being built.
      // The target is the opposite of the state drawn: a private camera sends false, any other
      // sends true, matching the title above.
      futureConstructor: () => togglePrivateMode(equipment, !isPrivate),
    });

  // The relative position is what the absolutely placed overlays are measured from, and the hidden
  // overflow cuts the still to the rounded corners.
  return (
    <Card sx={{ position: 'relative', height: 220, borderRadius: '12px', overflow: 'hidden', bgcolor: 'grey.900' }} data-testid={`device-card-${equipment.id}`}>
      <StillImage bytes={still} />
      <Box sx={{ position: 'absolute', top: 8, left: 48, right: 48, textAlign: 'center' }}>
        <FitText variant="subtitle1" component="h3" minFontSize={8} sx={{ color: '#fff', fontWeight: 600, textShadow: TEXT_SHADOW }}>
          {name}
        </FitText>
      </Box>
      <Box sx={{ position: 'absolute', left: '50%', top: '42%', transform: 'translate(-50%, -50%)' }}>
        <OrvikCircularButton size={56} bordered={false} onTap={onCentre} aria-label={isPrivate ? `${name}: modo privado` : `Ver ${name} ao vivo`}>
          <ShadowIcon icon={isPrivate ? Block : PlayArrow} color="#fff" size={36} />
        </OrvikCircularButton>
      </Box>
      <PermissionBuilder localId={equipment.localId} permissionsNeeded={[OrvikPermission.CONFIGURATION_WRITE]}>
        <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <OrvikCircularButton
            size={32}
            borderColor={equipment.hasProblem ? '#f44336' : 'transparent'}
            onTap={() => {
              feedback('light');
              openSettings();
            }}
            aria-label={`Configurações de ${name}`}
          >
            <Settings sx={{ fontSize: 16, color: '#fff' }} />
          </OrvikCircularButton>
        </Box>
      </PermissionBuilder>
      {line === 'krait' && (
        <Box sx={{ position: 'absolute', top: 48, right: 14, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {equipment.args?.internet !== true && (
            <Box role="img" aria-label="Sem internet" sx={{ lineHeight: 0 }}>
              <ShadowIcon icon={CloudOff} color="#f44336" size={20} />
            </Box>
          )}
          {equipment.args?.sdcardPresent !== true && (
            <Box role="img" aria-label="Sem cartão de memória" sx={{ lineHeight: 0 }}>
              <ShadowIcon icon={SdCardAlert} color="#f44336" size={20} />
            </Box>
          )}
        </Box>
      )}
      {(line === 'krait' || line === 'ipCamera') && titles !== undefined && (
        <Box sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, overflowX: 'auto', px: 1 }}>
          <PermissionBuilder localId={equipment.localId} permissionsNeeded={[OrvikPermission.CONFIGURATION_WRITE]}>
            {!(grIntegration && !isPrivate) && (
              <OrvikChipButton
                onTap={onPrivacy}
                aria-label={isPrivate ? 'Desativar modo privado' : 'Ativar modo privado'}
                icon={isPrivate ? <DoNotDisturbOff sx={{ fontSize: iconSize, color: '#fff' }} /> : <DoNotDisturbOn sx={{ fontSize: iconSize, color: '#fff' }} />}
                title={titles ? <ChipTitle text="Privado" /> : undefined}
              />
            )}
          </PermissionBuilder>
          <OrvikChipButton
            onTap={() => appNavigate(appPaths.gallery(equipment.localId, equipment.id))}
            aria-label="Galeria"
            icon={<PhotoLibrary sx={{ fontSize: iconSize, color: '#fff' }} />}
            title={titles ? <ChipTitle text="Galeria" /> : undefined}
          />
        </Box>
      )}
    </Card>
  );
}
