/*
 * Shows a vehicle's preferences: its photos, its name and its registration data. The page draws
 * the header and loads the configuration, then hands the loaded record to an inner component that
 * lays out the cards and fields. Those get their current values from that one record and the
 * vehicle's id for their own work. Photos and registration data depend on the administrator
 * permission, while the name is offered without that check.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import type { PremisesRecords } from '../app-route-records';
import { loadVehicleSettings } from '../bloc/premises-settings';
import { FlowVehiclePhotosType } from '../model/flow-vehicle-photos-type-enum';
import { OrvikPermission } from '../model/permission';
import { PermissionBuilder } from '../util-widgets/permission-builder';
import type { VehicleConfiguration } from '../model/vehicle-configuration';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { LocalTextFieldPreference } from '../util-widgets/local-text-field-preference';
import { OrvikDefaultRequestBody } from '../util-widgets/orvik-default-request-body';
import { PhotoLoaderCard } from '../util-widgets/photo-loader-card';
import { digitsOnlyFormatter } from '../util-widgets/text-input-formatters';
import { usePageBack } from '../util/navigation';

/**
 * Kept outside the components so that both permission checks receive the same array on every
 * render, not a new one each time.
 */
const ADMIN = [OrvikPermission.ADMINISTRATOR] as const;

/**
 * Stands in for the photo cards when the permission is not granted. It promises that the name can
 * still be changed, so the name field has to stay outside the permission checks.
 */
export const NOT_A_USER_TEXT = 'Você não é um usuário deste veículo, portanto só pode alterar como ele irá se chamar na sua lista de veículos.';

/** The photo cards of the vehicle, after the cover: their titles by slot. */
export const VEHICLE_PHOTO_SLOTS: ReadonlyArray<readonly [string, FlowVehiclePhotosType]> = [
  ['Frente', FlowVehiclePhotosType.FRONT],
  ['Traseira', FlowVehiclePhotosType.BACK],
  ['Lateral esquerda', FlowVehiclePhotosType.LEFT_SIDE],
  ['Lateral direita', FlowVehiclePhotosType.RIGHT_SIDE],
];

/** The address of the first photo of a slot, in the configuration's order. */
export function photoUrlForType(configuration: VehicleConfiguration, slot: FlowVehiclePhotosType): string | undefined {
  // Slots are compared by their `value`, not by object identity. If two photos carry the FRONT
  // value, the earlier one in the list wins; with none, the result is undefined and the card gets
  // no address.
  return configuration.photos.find((photo) => photo.identifier.value === slot.value)?.url;
}

/**
 * Tests for undefined and not for falsiness, so an odometer of 0 becomes '0' while a missing one
 * stays undefined.
 */
const numberText = (value: number | undefined) => (value === undefined ? undefined : String(value));

/** "Preferências" of a vehicle: its photos, its name and its registration data, each stored on its own. */
export function VehicleConfigurationPage({ local }: PremisesRecords) {
  // Copied to a constant so that the check for undefined below also holds inside the callbacks;
  // TypeScript would not keep that narrowing for `local.id` there.
  const localId = local.id;
  const back = usePageBack();
  // Only the area under the header scrolls. Its `minHeight: 0` lets it shrink below the height of
  // its content; without it, a long list would push past the screen instead of scrolling. A
  // vehicle without an id gets the header alone and no request is made.
  return (
    <Box component="section" aria-label="Preferências" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton onBack={back} />
          <Typography variant="subtitle1" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            Preferências
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {localId !== undefined && (
          <OrvikDefaultRequestBody<VehicleConfiguration>
            request={(signal) => loadVehicleSettings(localId, signal)}
            builder={(configuration) => <VehicleShowConfiguration localId={localId} configuration={configuration} />}
            animate
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Receives a configuration that is already loaded, so waiting and failure are not handled here.
 * The first permission check uses a builder function because it has something to show in both
 * outcomes, cards or notice; the second just wraps its fields. Every field except the name sets
 * `useFlowUrl`, so a new registration field should follow the ones inside the second check.
 */
function VehicleShowConfiguration({ localId, configuration }: { localId: number; configuration: VehicleConfiguration }) {
  // Both sides must reach 501 pixels. A phone held sideways at 800 by 400 fails on height and
  // keeps cards 220 wide in a strip 180 high; a window of 1024 by 768 gets 300 and 240.
  const large = useMediaQuery('(min-width: 501px) and (min-height: 501px)');
  // May be undefined, which is why the fields below read it with `?.`: they then start without a
  // value and the list still renders.
  const info = configuration.info;
  // The cover card comes first and is given neither a slot nor an address, unlike the four cards
  // mapped after it, which find theirs in the configuration. Odometer, year and model year are
  // numbers in the record, so they pass through numberText and accept digits only; the two years
  // also carry a four-digit mask.
  return (
    <List disablePadding sx={{ pb: 4 }}>
      <PermissionBuilder
        localId={localId}
        permissionsNeeded={ADMIN}
        builder={(allowed) =>
          allowed ? (
            <Box data-testid="vehicle-photos" sx={{ display: 'flex', gap: 1, p: 1, overflowX: 'auto', height: large ? 240 : 180 }}>
              <Box sx={{ flex: 'none', width: large ? 300 : 220 }}>
                <PhotoLoaderCard title="Foto de capa" localId={localId} editable />
              </Box>
              {VEHICLE_PHOTO_SLOTS.map(([title, slot]) => (
                <Box key={slot.value} sx={{ flex: 'none', width: large ? 300 : 220 }}>
                  <PhotoLoaderCard title={title} localId={localId} photoType={slot} url={photoUrlForType(configuration, slot)} editable />
                </Box>
              ))}
            </Box>
          ) : (
            <Box sx={{ p: 2 }}>
              <ShowUp offset={0.2} delay={100}>
                <Typography variant="body2" sx={{ fontStyle: 'italic', textAlign: 'center' }}>
                  {NOT_A_USER_TEXT}
                </Typography>
              </ShowUp>
            </Box>
          )
        }
      />
      <Divider sx={{ my: 1.25 }} />
      <LocalTextFieldPreference preference="name" title="Nome" currentValue={configuration.name} localId={localId} />
      <PermissionBuilder localId={localId} permissionsNeeded={ADMIN}>
        <LocalTextFieldPreference preference="plate" title="Placa" currentValue={info?.plate} localId={localId} useFlowUrl textCapitalization="characters" />
        <Divider sx={{ my: 1.25 }} />
        <LocalTextFieldPreference preference="brand" title="Marca" currentValue={info?.brand} localId={localId} useFlowUrl />
        <LocalTextFieldPreference preference="model" title="Modelo" currentValue={info?.model} localId={localId} useFlowUrl />
        <Divider sx={{ my: 1.25 }} />
        <LocalTextFieldPreference preference="color" title="Cor" currentValue={info?.color} localId={localId} useFlowUrl />
        <LocalTextFieldPreference preference="odometer" title="Kilometragem" currentValue={numberText(info?.odometer)} localId={localId} useFlowUrl inputFormatter={digitsOnlyFormatter} inputMode="numeric" />
        <Divider sx={{ my: 1.25 }} />
        <Box sx={{ display: 'flex' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <LocalTextFieldPreference preference="year" title="Ano" currentValue={numberText(info?.year)} localId={localId} useFlowUrl mask="0000" inputFormatter={digitsOnlyFormatter} inputMode="numeric" miniWarning />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* The model year, labelled as such: a second "Modelo" would read as the vehicle's model. */}
            <LocalTextFieldPreference preference="modelYear" title="Ano-modelo" currentValue={numberText(info?.modelYear)} localId={localId} useFlowUrl mask="0000" inputFormatter={digitsOnlyFormatter} inputMode="numeric" miniWarning />
          </Box>
        </Box>
        <LocalTextFieldPreference preference="city" title="Cidade" currentValue={info?.city} localId={localId} useFlowUrl />
        <LocalTextFieldPreference preference="state" title="Estado" currentValue={info?.state} localId={localId} useFlowUrl />
      </PermissionBuilder>
    </List>
  );
}
