/*
 * Shows the preferences of one home and stores each one as it is committed, without a common save
 * button. A person lacking the write permission gets a caption and the name row, and no download
 * starts. Otherwise the configuration is requested, and its answer fills the rows. The premises
 * record supplies the permissions, the company options and the duress texts, while the other row
 * values come from the download. The duress pair is the exception to one row, one value: its two
 * fields are sent together.
 */
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { showDialogDrawer } from '../../velmorin-essentials/widgets/dialog-drawer';
import type { PremisesRecords } from '../app-route-records';
import { loadHomeSettings } from '../bloc/premises-settings';
import type { Local } from '../model/local';
import type { LocalHomeConfiguration } from '../model/local-home-configuration';
import { OrvikPermission } from '../model/permission';
import { ConfigurationFrame, isBusy, StoredValueTracker, useConfigurationMixin } from '../util-widgets/configuration-mixin';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { LocalSliderPreference } from '../util-widgets/local-slider-preference';
import { LocalSwitchPreference } from '../util-widgets/local-switch-preference';
import { LocalTextFieldPreference } from '../util-widgets/local-text-field-preference';
import { OrvikDefaultRequestBody } from '../util-widgets/orvik-default-request-body';
import { PhotoLoaderCard } from '../util-widgets/photo-loader-card';
import { decimalNumberFormatter } from '../util-widgets/text-input-formatters';
import { appNavigate, appPaths, usePageBack } from '../util/navigation';
import { LocalHomeInfoPage } from './local-home-info-page';

/**
 * One list for both the page's gate and the rows that check permissions themselves, so the two
 * cannot drift apart.
 */
const WRITE = [OrvikPermission.CONFIGURATION_WRITE] as const;

export const NO_PERMISSION_TEXT =
  'Você não possui permissões suficientes para alterar configurações deste local, portanto só é possível alterar como ele irá se chamar na sua lista de locais.';

/**
 * Has no entry for 0; the slider's transformer falls back to 'Desligado' for it and for any other
 * number not listed.
 */
const VOLUME_WORDS: Readonly<Record<number, string>> = { 1: 'Mínimo', 2: 'Médio', 3: 'Alto' };

/** The settings of a home and of its alarm central: each row stores its own value as it is committed. */
export function LocalHomeConfigurationPage({ local }: PremisesRecords) {
  return <ConfigurationScreen local={local} />;
}

/**
 * Draws the frame around the page and picks the body. The information button sits in the bar,
 * outside the permission check, so it is there for everyone.
 */
function ConfigurationScreen({ local }: { local: Local }) {
  const back = usePageBack();
  // The central is the one the page was opened for, whatever later records say.
  const [centralId] = useState(() => local.central?.id);
  // Worked out from the record at each render, so a page rendered again with changed permissions
  // switches between the two bodies.
  const allowed = local.permissions.hasEveryPermissions(WRITE);
  // The download lives inside the allowed branch, so a person without the right never mounts the
  // component that makes it. The name row in the other branch is given no `permissionsNeeded`,
  // unlike the rows that change the home for everybody.
  return (
    <Box component="section" aria-label="Preferências" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton onBack={back} />
          <Typography variant="subtitle1" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
            Preferências
          </Typography>
          <IconButton color="inherit" aria-label="Informações" onClick={() => void showDialogDrawer(() => <LocalHomeInfoPage localId={local.id} />)}>
            <InfoOutlined />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {allowed ? (
          <OrvikDefaultRequestBody<LocalHomeConfiguration>
            request={(signal) => loadHomeSettings(local.id, centralId, signal)}
            builder={(configuration) => <SettingRows local={local} centralId={centralId!} configuration={configuration} />}
            animate
          />
        ) : (
          <Box sx={{ p: 2 }}>
            <ShowUp delay={50}>
              <Typography variant="body2" sx={{ fontStyle: 'italic', textAlign: 'center' }}>
                {NO_PERMISSION_TEXT}
              </Typography>
            </ShowUp>
            <ShowUp delay={100}>
              <LocalTextFieldPreference preference="name" title="Nome" currentValue={local.name} localId={local.id} />
            </ShowUp>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Rows for a configuration that has arrived. Name and message are given the premises id alone; the
 * switches, the sliders and the energy price also get the central's id. Fields the configuration
 * lacks are shown with a fallback: 0 for volume and rearm time, 30 for alarm time, an empty text
 * for the price.
 */
function SettingRows({ local, centralId, configuration }: { local: Local; centralId: number; configuration: LocalHomeConfiguration }) {
  const localId = local.id;
  // Strictly true, so missing company options, a missing flag and false all hide the duress
  // fields.
  const showCoercion = local.companyConfig?.keyCoercionEnable === true;
  // The slider limits and divisions belong together: (300 − 30) / 9 and 300 / 10 both give steps
  // of 30, and the volume's 3 / 3 gives whole steps that match VOLUME_WORDS. Change one number and
  // the others need checking. The two `invert` switches store a lock, while their titles name the
  // thing being allowed, so the shown state is the opposite of the stored one.
  return (
    <List disablePadding sx={{ pb: 4 }}>
      <Box sx={{ p: 1 }}>
        <PhotoLoaderCard title="Foto de capa" localId={localId} editable />
      </Box>
      <Divider sx={{ mt: 0.5 }} />
      <LocalTextFieldPreference preference="name" title="Nome" currentValue={configuration.name} localId={localId} />
      <LocalTextFieldPreference preference="message" title="Mensagem personalizada" currentValue={configuration.message} localId={localId} allowEmptyField permissionsNeeded={WRITE} />
      {showCoercion && <CoercionFields local={local} />}
      <Divider />
      <ListItemButton onClick={() => appNavigate(appPaths.equipmentNetwork(localId, centralId))}>
        <ListItemText primary="Configuração de rede" />
        <ChevronRight />
      </ListItemButton>
      <Divider />
      <Switch preference="lockVolume" title="Botão de volume" subtitle="Habilita ou desabilita o funcionamento do botão de volume (físico) da central." value={configuration.lockVolume} invert local={localId} central={centralId} />
      <Switch
        preference="beepAlarm"
        title="Bipe de ativação de alarme"
        subtitle="Se ativado, os sensores de presença irão dar um aviso sonoro de confirmação ao ativar/desativar o alarme."
        value={configuration.beepAlarm}
        local={localId}
        central={centralId}
      />
      <Switch preference="lockPersonRegister" title="Cadastro de pessoas" subtitle="Habilita ou desabilita o registro de novas pessoas pela central." value={configuration.lockPersonRegister} invert local={localId} central={centralId} />
      <Switch preference="accelerometerAlarm" title="Alerta por acelerômetro" subtitle="Habilita ou desabilita o disparo da central através do aceletrômetro." value={configuration.accelerometerAlarm} local={localId} central={centralId} />
      <LocalSliderPreference
        preference="volume"
        title="Volume da central"
        currentValue={configuration.volume ?? 0}
        localId={localId}
        centralId={centralId}
        minValue={0}
        maxValue={3}
        divisions={3}
        minValueText="Desligado"
        valueToTextTransformer={(v) => VOLUME_WORDS[v] ?? 'Desligado'}
      />
      <Divider />
      <LocalSliderPreference
        preference="alarmTime"
        title="T. de ativação do alarme"
        subtitle="Define o tempo para ativação do alarme, quando acionado através de uma impressão digital."
        currentValue={configuration.alarmTime ?? 30}
        localId={localId}
        centralId={centralId}
        minValue={30}
        maxValue={300}
        divisions={9}
      />
      <Divider />
      <LocalSliderPreference
        preference="rearmTime"
        title="T. de reativação do alarme"
        subtitle={'Define quanto tempo a central irá levar para desligar as sirenes e sair do estado de "Alarme disparado", voltando assim para o estado de "Alarme ativado".'}
        currentValue={configuration.rearmTime ?? 0}
        localId={localId}
        centralId={centralId}
        minValue={0}
        maxValue={300}
        divisions={10}
        minValueText="Nunca"
      />
      <Divider />
      <LocalTextFieldPreference
        preference="priceEnergy"
        title="Preço da energia elétrica"
        currentValue={configuration.priceEnergy === undefined ? '' : String(configuration.priceEnergy)}
        localId={localId}
        centralId={centralId}
        useCentralUrl
        inputFormatter={decimalNumberFormatter}
        inputMode="decimal"
        permissionsNeeded={WRITE}
      />
      <Typography variant="caption" color="text.secondary" component="p" sx={{ px: 2 }}>
        Coloque o preço da energia elétrica em Reais por kWh (quilowatt-hora, que pode ser encontrada na conta de energia elétrica). Este valor será usado no cálculo do consumo para alguns equipamentos.
      </Typography>
    </List>
  );
}

/**
 * Shared wiring of the on/off rows: adds the write permission and the divider below. A value
 * missing from the configuration is handed on as false, with `invertValue` passed separately, so
 * the fallback describes the stored value and not the displayed one.
 */
function Switch(props: { preference: string; title: string; subtitle: string; value: boolean | undefined; invert?: boolean; local: number; central: number }) {
  return (
    <>
      <LocalSwitchPreference
        preference={props.preference}
        title={props.title}
        subtitle={props.subtitle}
        currentValue={props.value ?? false}
        invertValue={props.invert}
        localId={props.local}
        centralId={props.central}
        permissionsNeeded={WRITE}
      />
      <Divider />
    </>
  );
}

/**
 * The duress fields: the identification the monitoring service is told and the keyword that
 * raises it, stored together. Prefilled once; later records do not overwrite what is typed.
 */
export function CoercionFields({ local }: { local: Local }): ReactNode {
  // `requester` sends and `status` reports on the same mixin, so one status covers both fields:
  // they lock together and share one frame for the outcome.
  const { requester, status } = useConfigurationMixin();
  // A missing text starts as an empty string, which keeps the input controlled from the first
  // render.
  const [coercion, setCoercion] = useState(local.coercion ?? '');
  // Held untrimmed, as typed; trimming happens on a copy when the pair is submitted.
  const [key, setKey] = useState(local.key ?? '');
  // Both texts as one value: a pair sent again, unchanged, is not sent twice.
  const [tracker] = useState(() => new StoredValueTracker(JSON.stringify([(local.coercion ?? '').trim(), (local.key ?? '').trim()])));
  // Disabling the fields while busy also stops a second Enter from starting another request during
  // the first.
  const busy = isBusy(status);

  // Sends the pair or does nothing. The typed texts are not reset here, so after a refusal they
  // are still there to be sent again.
  const submit = () => {
    const identification = coercion.trim();
    const keyword = key.trim();
    // Half a pair is dropped without a message: 'Ana' with a keyword of three spaces trims to an
    // empty keyword and returns here.
    if (identification === '' || keyword === '') return;
    // The string has to be built exactly like the tracker's starting value, same order and both
    // trimmed, or an unchanged pair would look new and be sent. JSON keeps the boundary between
    // the texts: 'a b' with 'c' differs from 'a' with 'b c', which joining by a space would merge.
    void tracker.write(JSON.stringify([identification, keyword]), () => requester.performCoercionRequest({ localId: local.id, coercion: identification, key: keyword }));
  };
  // Shared by both inputs, so Enter in either one submits the two texts. It is the one way to
  // submit in this component, which has no button and does not store on blur.
  const onDone = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Keeps Enter from also triggering the browser's own action, such as submitting an enclosing
    // form.
    e.preventDefault();
    submit();
  };

  // The keyword is typed masked and with autocompletion off. The 'done' hint labels the Enter key
  // on on-screen keyboards, where there is no other cue that it submits.
  return (
    <>
      <Divider />
      <ConfigurationFrame status={status}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, py: 1.5 }} role="group" aria-label="Coação">
          <TextField
            fullWidth
            size="small"
            label="Identificação de Monitoramento (coação)"
            value={coercion}
            disabled={busy}
            onChange={(e) => setCoercion(e.target.value)}
            onKeyDown={onDone}
            slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          />
          <TextField
            fullWidth
            size="small"
            type="password"
            label="Palavra chave"
            value={key}
            disabled={busy}
            onChange={(e) => setKey(e.target.value)}
            onKeyDown={onDone}
            slotProps={{ htmlInput: { enterKeyHint: 'done', autoComplete: 'off' } }}
          />
        </Box>
      </ConfigurationFrame>
    </>
  );
}
