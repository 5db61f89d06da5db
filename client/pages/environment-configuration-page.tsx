/*
 * Loads an environment's settings and lets the user change them one at a time. The outer component
 * makes the request and renders the form only with its result, so the rows can take their starting
 * values from it. Each row has its own requester and status and sends its own change; there is no
 * common save button. Photo and name come from the environment passed in, the stored defaults from
 * the loaded configuration, and the devices to choose from out of the observed premises. Removal
 * closes the panel and goes on in a modal of its own.
 */
import { useState } from 'react';
import DeleteIcon from '@mui/icons-material/Delete';
import Send from '@mui/icons-material/Send';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { useOverlayClose } from '../../velmorin-essentials/widgets/overlay-host';
import { loadEnvironmentSettings, removeEnvironment } from '../bloc/premises-settings';
import type { Environment } from '../model/environment';
import type { EnvironmentConfiguration } from '../model/environment-configuration';
import { type Equipment, EquipmentType } from '../model/equipment';
import type { Local } from '../model/local';
import { ConfigurationFrame, StoredValueTracker, useConfigurationMixin } from '../util-widgets/configuration-mixin';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { showModalFutureCompleter } from '../util-widgets/future-completer';
import { OrvikDefaultRequestBody } from '../util-widgets/orvik-default-request-body';
import { PhotoLoaderCard } from '../util-widgets/photo-loader-card';
import { LocalObserver } from '../util/local-observer';

/**
 * The environment is a snapshot, used for its id, photo and starting name. The device lists do not
 * rest on it; they are worked out from the premises that the observer passes in.
 */
export interface EnvironmentConfigurationPageProps {
  localId: number;
  /** The environment as held in the store when the panel was opened. */
  environment: Environment;
}

/** The devices of one group that belong to this environment, in the premises' order. */
export function devicesOfEnvironment(local: Local, environmentId: number, group: readonly EquipmentType[]): Equipment[] {
  // Premises without an equipment list give an empty result. A device must meet both conditions,
  // so a camera of another environment is left out, and so is a lamp of this one.
  return (local.equipments ?? []).filter((e) => e.environmentId === environmentId && e.equipmentType.belongsToGroup(group));
}

/** An environment's settings: photo, name, default camera and ambient sensor, and its removal. */
export function EnvironmentConfigurationPage({ localId, environment }: EnvironmentConfigurationPageProps) {
  const environmentId = environment.id;
  // Without an id there is nothing to load, change or remove, so nothing is rendered. The test is
  // against undefined, which lets an id of 0 through.
  if (environmentId === undefined) return null;
  return (
    <Box component="section" aria-label="Ambiente" sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <OrvikDefaultRequestBody<EnvironmentConfiguration>
        request={(signal) => loadEnvironmentSettings(localId, environmentId, signal)}
        builder={(configuration) => <LoadedPage localId={localId} environment={environment} environmentId={environmentId} configuration={configuration} />}
      />
    </Box>
  );
}

/**
 * Rendered once the configuration is there. The rows below copy their starting values into state
 * on their first render, so they must not be mounted before the values are known.
 */
function LoadedPage({ localId, environment, environmentId, configuration }: { localId: number; environment: Environment; environmentId: number; configuration: EnvironmentConfiguration }) {
  // May be undefined, hence the optional call in `remove`; the removal then goes ahead without a
  // panel to close.
  const closePanel = useOverlayClose();
  const [asking, setAsking] = useState(false);
  // The question and the panel are closed first, so that the modal does not appear over settings
  // of an environment that is being removed. It receives a function, not a running request, and so
  // starts the removal itself.
  const remove = () => {
    setAsking(false);
    closePanel?.();
    showModalFutureCompleter({ futureConstructor: () => removeEnvironment(localId, environmentId) });
  };
  // The name row stands outside the observer and the two device rows inside it, because only they
  // need the premises' current devices. The empty box before the title is as wide as an icon
  // button, which keeps the title centred against the one on the right.
  return (
    <>
      <AppBar position="static" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <Box sx={{ width: 40 }} />
          <Typography variant="subtitle1" component="h2" sx={{ flex: 1, textAlign: 'center' }}>
            Ambiente
          </Typography>
          <IconButton color="inherit" aria-label="Remover ambiente" onClick={() => setAsking(true)}>
            <DeleteIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ overflowY: 'auto' }}>
        <Box sx={{ p: 1 }}>
          <PhotoLoaderCard localId={localId} environmentId={environmentId} fileId={environment.photoId} editable />
        </Box>
        <Divider />
        <ShowUp delay={50}>
          <NamePreference initialName={environment.name ?? ''} localId={localId} environmentId={environmentId} />
        </ShowUp>
        <Divider />
        <LocalObserver
          localId={localId}
          builder={(_stream, local) => (
            <>
              <ShowUp delay={100}>
                <DefaultDevicePreference
                  preference="defaultCamera"
                  devices={devicesOfEnvironment(local, environmentId, EquipmentType.cameras)}
                  current={configuration.defaultCamera}
                  localId={localId}
                  environmentId={environmentId}
                />
              </ShowUp>
              <Divider />
              <ShowUp delay={150}>
                <DefaultDevicePreference
                  preference="defaultAmbientSensor"
                  devices={devicesOfEnvironment(local, environmentId, EquipmentType.humidity)}
                  current={configuration.defaultAmbientSensor}
                  localId={localId}
                  environmentId={environmentId}
                />
              </ShowUp>
            </>
          )}
        />
        <Box sx={{ height: 8 }} />
      </Box>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="remove-environment-title">
        <ShowUp offset={0.1} duration={200}>
          <DialogTitle id="remove-environment-title">Remover ambiente</DialogTitle>
          <DialogContent>
            <DialogContentText>Remover um ambiente não remove os equipamentos da sua conta. Você continuará podendo acessa-los na parte superior da tela.</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setAsking(false)}>Cancelar</Button>
            <Button color="secondary" sx={{ fontWeight: 700 }} onClick={remove}>
              Apagar
            </Button>
          </DialogActions>
        </ShowUp>
      </Dialog>
    </>
  );
}

/**
 * The text typed is kept here until it is sent. `initialName` counts on the first render only; a
 * later value does not overwrite what the user is typing.
 */
function NamePreference({ initialName, localId, environmentId }: { initialName: string; localId: number; environmentId: number }) {
  const { requester, status } = useConfigurationMixin();
  const [name, setName] = useState(initialName);
  // The initializer function makes one tracker for the life of the row. It starts from the trimmed
  // name because `submit` also writes trimmed text; with the raw name, outer spaces alone would
  // make the two differ.
  const [tracker] = useState(() => new StoredValueTracker(initialName.trim()));
  // While a request runs, the field is disabled and a spinner takes the place of the send button,
  // so neither Enter nor a tap can submit a second time.
  const waiting = status === RequestStatus.WAITING;
  const submit = () => {
    // "  Sala " is sent as "Sala", while the field keeps the text as typed. A blank name is not
    // sent at all, and no message is shown for it.
    const trimmed = name.trim();
    if (trimmed === '') return;
    // The request is handed over as a function, so it runs only if and when the tracker calls it.
    // The promise is not awaited here; progress reaches the row through `status`.
    void tracker.write(trimmed, () => requester.performEnvironmentBasicRequest({ preference: 'name', toValue: trimmed, localId, environmentId }));
  };
  return (
    <ConfigurationFrame status={status}>
      <Box sx={{ px: 2, py: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          label="Nome"
          value={name}
          disabled={waiting}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // The browser's own handling of Enter, such as submitting a surrounding form, is
            // suppressed before the name is sent.
            if (e.key === 'Enter') {
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  {waiting ? (
                    <DefaultCircularProgressIndicator size={16} />
                  ) : (
                    <IconButton edge="end" aria-label="Enviar nome" onClick={submit}>
                      <Send fontSize="small" />
                    </IconButton>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
    </ConfigurationFrame>
  );
}

/**
 * The keys double as the preference names sent with the request, so renaming one changes what is
 * sent. An undefined `empty` is a signal as well: such a row is left out when there are no
 * devices, instead of showing a disabled field.
 */
const DEFAULT_ROWS = {
  defaultCamera: {
    hint: 'Câmera padrão',
    empty: 'Nenhuma câmera neste ambiente',
    caption: 'A câmera acima será usada como a ação de "tocar" padrão do ambiente, além de ser exibida uma prévia de sua imagem.',
  },
  defaultAmbientSensor: {
    hint: 'Sensor padrão',
    empty: undefined,
    caption: 'O sensor acima será usado para exibir a temperatura e umidade no card do ambiente.',
  },
} as const;

/**
 * The choice is held as a device id and checked against the current devices at each render. If the
 * chosen device leaves the environment the field goes blank, but the id is kept, so the choice
 * shows again should the device return.
 */
function DefaultDevicePreference({ preference, devices, current, localId, environmentId }: { preference: keyof typeof DEFAULT_ROWS; devices: Equipment[]; current: number | undefined; localId: number; environmentId: number }) {
  // Both hooks must come before the early return below: the row may gain or lose its devices
  // between renders, and React needs the same hooks in the same order each time.
  const { requester, status } = useConfigurationMixin();
  const [chosen, setChosen] = useState(current);
  const row = DEFAULT_ROWS[preference];
  // A room without an ambient sensor has no sensor row at all.
  if (devices.length === 0 && row.empty === undefined) return null;
  // Past the return above, this is true only for a row that has a text for the case. The field is
  // then disabled and its label says that there is no device.
  const empty = devices.length === 0;
  // A stored default that now belongs to another room shows as nothing chosen.
  const value = chosen !== undefined && devices.some((d) => d.id === chosen) ? String(chosen) : '';
  return (
    <ConfigurationFrame status={status}>
      <Box sx={{ px: 2, py: 1.5 }}>
        <TextField
          select
          fullWidth
          size="small"
          label={empty ? row.empty : row.hint}
          value={value}
          disabled={empty}
          onChange={(e) => {
            // The menu items hold ids as text, because the empty string stands for no choice.
            // Picking "7" is turned back into the number 7, so that the comparison with `d.id`
            // above matches.
            const id = Number(e.target.value);
            // Set without waiting for the request, so the field shows the new device at once while
            // the frame reports the request's status.
            setChosen(id);
            void requester.performEnvironmentBasicRequest({ preference, toValue: String(id), localId, environmentId });
          }}
        >
          {devices.map((d) => (
            <MenuItem key={d.id} value={String(d.id)}>
              {d.configuration?.name ?? ''}
            </MenuItem>
          ))}
        </TextField>
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 0.5 }}>
          {row.caption}
        </Typography>
      </Box>
    </ConfigurationFrame>
  );
}
