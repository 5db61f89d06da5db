/*
 * Lets the user send a device its network settings, either for a Wi-Fi network or for the Ethernet
 * cable. The route turns the URL into a target (premises, device and kind of device), and the page
 * hands it to one of two tabs. The Wi-Fi tab draws whatever status its bloc reports and takes each
 * chosen network, from a row, the password dialog or the hidden-network form, through one connect
 * function. The Ethernet tab loads the present settings once, keeps them as editable text and
 * checks the addresses before sending. Dialogs return their answer as the promise's value,
 * undefined meaning that nothing was chosen.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { useSearchParams } from 'react-router';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Edit from '@mui/icons-material/Edit';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { showDialogDrawer } from '../../velmorin-essentials/widgets/dialog-drawer';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { openOverlay, useOverlayClose } from '../../velmorin-essentials/widgets/overlay-host';
import { connectChoice, ETHERNET_FIELDS, ethernetFieldsOf, ethernetFilled, ethernetToSend, hiddenNetwork, hiddenNetworkAccepted, invalidEthernetFields, loadEthernetSettings, NetworkConfigurationObject, type EthernetField, type NetworkTarget, passwordAccepted, sendEthernetSettings, startsWithDhcp, WifiConfigurationBloc, ADDRESS_CHARACTERS } from '../bloc/network-configuration-bloc';
import type { NetworkRecords } from '../app-route-records';
import type { EthernetModel } from '../model/ethernet-model';
import { Wifi, WifiSecurityType } from '../model/wifi-event';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { BAR_TAB_LOOK, barInk, chosenTabInk } from '../util-widgets/bar-ink';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FitText } from '../util-widgets/fit-text';
import { showModalFutureCompleter } from '../util-widgets/future-completer';
import { OrvikDefaultRequestBody } from '../util-widgets/orvik-default-request-body';
import { SwitchListRow } from '../util-widgets/switch-list-row';
import { FilteringFormatter } from '../util-widgets/text-input-formatters';
import { useFormattedInput } from '../util-widgets/use-formatted-input';
import { OrvikIcon } from '../util/icons';
import { usePageBack } from '../util/navigation';
import { LocalHomeInfoPage, wifiGlyph } from './local-home-info-page';

export const WIFI_SENT_TEXT = 'As informações da rede foram enviadas ao equipamento. Pode ser que o processo de conexão demore em torno de 5 minutos';
export const ETHERNET_SENT_TEXT = 'As informações da rede foram enviadas ao equipamento. Pode ser que o processo de conexão demore alguns minutos.';
/**
 * Shown with a retry button, unlike the empty-list text below, which stands alone because that
 * scan did finish.
 */
export const SCAN_TIMED_OUT_TEXT = 'O equipamento não respondeu com as redes Wifi encontradas.';
export const NO_NETWORKS_TEXT = 'Nenhuma rede Wifi encontrada.';
export const INVALID_ADDRESS_TEXT = 'Endereço IPv4 inválido';

/** The route: the central's network by default, a camera's with "?object=krait". */
export function LocalNetworkConfigurationRoute({ local, equipmentId: objectId }: NetworkRecords) {
  // Just the exact value "krait" picks the camera; a missing or different value falls back to the
  // central.
  const [search] = useSearchParams();
  const object = search.get('object') === 'krait' ? NetworkConfigurationObject.KRAIT : NetworkConfigurationObject.CENTRAL;
  // The key joins the kind of device and its id, so going from one device to another mounts a new
  // page. Without it the open tab and the text typed for the first device would stay on screen for
  // the second.
  return <LocalNetworkConfigurationPage key={`${object}:${objectId}`} configurationObject={object} localId={local.id} objectId={objectId} />;
}

/**
 * Both tabs get the same target, while the information button needs just the premises' id.
 */
export function LocalNetworkConfigurationPage({ configurationObject, localId, objectId }: { configurationObject: NetworkConfigurationObject; localId: number; objectId: number }) {
  const back = usePageBack();
  // The position of the chosen tab: 0 is Wifi, 1 is Ethernet. The Tab elements carry no value of
  // their own, so their order below must match the test that picks the content.
  const [tab, setTab] = useState(0);
  // A new object at every render, so code that depends on the target should compare its fields and
  // not the object.
  const target: NetworkTarget = { localId, objectId, object: configurationObject };
  return (
    <Box component="section" aria-label="Rede" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16, color: barInk }}>
        <Toolbar>
          <CoolBackButton onBack={back} />
          <Typography variant="subtitle1" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
            Rede
          </Typography>
          {/* The premises' central information, whichever device the page configures. */}
          <IconButton color="inherit" aria-label="Informações" onClick={() => void showDialogDrawer(() => <LocalHomeInfoPage localId={localId} />)}>
            <InfoOutlined sx={{ fontSize: 24 }} />
          </IconButton>
        </Toolbar>
        <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth" textColor="inherit" slotProps={{ indicator: { sx: { bgcolor: chosenTabInk } } }}>
          <Tab label="Wifi" sx={BAR_TAB_LOOK} />
          <Tab label="Cabo Ethernet" sx={BAR_TAB_LOOK} />
        </Tabs>
      </AppBar>
      {/* A tab's content is made anew each time it is shown, so its first request runs again. */}
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {tab === 0 ? <WifiConfiguration target={target} /> : <EthernetConfigurationPage target={target} />}
      </Box>
    </Box>
  );
}

// ---- Wi-Fi tab -----------------------------------------------------------------------------

function WifiConfiguration({ target }: { target: NetworkTarget }) {
  // The dependencies are the target's three fields because the page builds a new target object
  // whenever it renders, for instance on a tab change. Listing the object itself would make the
  // dependencies differ each time.
  const bloc = useBloc(() => new WifiConfigurationBloc(target), [target.localId, target.objectId, target.object]);
  const state = useObservable(bloc.state$, bloc.state);
  // The box that scrolls around every state of the tab. WifiRows gets this ref too, since it needs
  // the scroll position and height to know which rows are near the visible part.
  const scroller = useRef<HTMLDivElement>(null);

  // The single way to a connection for open rows, typed passwords and hidden networks, so the
  // title and the closing notice are the same for all three. The request is passed as a function
  // and is not started on this line.
  const connect = (network: Wifi) =>
    showModalFutureCompleter({
      title: 'Conectando à rede Wifi',
      futureConstructor: () => bloc.connect(network),
      successChild: () => <SentNotice text={WIFI_SENT_TEXT} />,
    });

  // connectChoice decides whether the row can be used as it is. If so, the network to send is the
  // one inside the choice, not the row; otherwise a password is asked for first.
  const tapRow = async (row: Wifi) => {
    const choice = connectChoice(row);
    if (choice.kind === 'connect') {
      connect(choice.network);
      return;
    }
    // The title sits outside WifiPasswordPage, which holds the field and the button. The promise
    // gives the typed password, or undefined when the dialog is dismissed.
    const password = await openDialog<string>(
      <>
        <DialogTitle>Digite a senha</DialogTitle>
        <WifiPasswordPage network={row} />
      </>,
    );
    // Compared with undefined and not tested for truth, because an empty string would still be an
    // answer. The network sent is a new Wifi with name, security and password alone; the row's
    // signal level and configured mark are left behind.
    if (password !== undefined) connect(new Wifi({ ssid: row.ssid, security: row.security, password }));
  };

  // Asks first, then sends the request in the modal. The bloc is told of the forgotten row through
  // the completion callback, apart from the request itself.
  const forget = async (row: Wifi) => {
    const confirmed = await openDialog<boolean>(<ForgetDialog />);
    // Covers both ways of saying no: false from the cancel button and undefined from a dismissed
    // dialog.
    if (confirmed !== true) return;
    showModalFutureCompleter({
      futureConstructor: () => bloc.forget(row),
      onCompleted: () => bloc.forgotten(row),
    });
  };

  // The form closes with a complete Wifi or with nothing, so a plain truth test is enough here.
  const addHidden = async () => {
    const network = await openDialog<Wifi>(<WifiManualPage />);
    if (network) connect(network);
  };

  // Filled by the switch below; a status without a case leaves it undefined, and the scrolling box
  // is then empty.
  let body: ReactNode;
  switch (state.status) {
    case 'requesting':
      body = (
        <Box sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DefaultCircularProgressIndicator size={24} />
        </Box>
      );
      break;
    // The two failures differ just in the message: this one keeps RetryView's own text, the
    // timeout names the device's silence. Both retry by asking the bloc for another scan.
    case 'failed':
      body = <RetryView onRetry={() => bloc.scan()} />;
      break;
    case 'timedOut':
      body = <RetryView message={SCAN_TIMED_OUT_TEXT} onRetry={() => bloc.scan()} />;
      break;
    case 'scanning':
      body = (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
          <DefaultCircularProgressIndicator size={24} />
          <Typography variant="body2">Escaneando redes Wifi...</Typography>
        </Box>
      );
      break;
    // A finished scan with no list at all is treated like one with an empty list, so WifiRows gets
    // at least one network.
    case 'done':
      body =
        state.networks && state.networks.length > 0 ? (
          <WifiRows networks={state.networks} scroller={scroller} onForget={(n) => void forget(n)} onConnect={(n) => void tapRow(n)} />
        ) : (
          <Typography variant="body2" sx={{ p: 3, textAlign: 'center' }}>
            {NO_NETWORKS_TEXT}
          </Typography>
        );
      break;
  }

  // The floating button lies outside the scrolling box, so it keeps its place while the list
  // moves. It is drawn in every status, which lets a hidden network be set up during a scan or
  // after a failed one. Its absolute position refers to the page's tab panel.
  return (
    <>
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      <Fab color="secondary" aria-label="Configurar rede oculta" onClick={() => void addHidden()} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
        <Edit />
      </Fab>
    </>
  );
}

/** A row's height: the list's one-line rows (px). */
const WIFI_ROW_HEIGHT = 56;
/** Rows drawn beyond each edge of the visible part, so a quick scroll shows no gap. */
const WIFI_OVERSCAN = 6;
/** Room under the last row for the floating button (px). */
const WIFI_LIST_END = 80;
/** The size assumed for a list that has not been laid out (yet, or at all, as in tests). */
const UNLAID_RECT = { width: 390, height: 844 };

/**
 * The scanned networks, only those near the visible part drawn: a device may report thousands,
 * and the list opens at once however many.
 */
function WifiRows({ networks, scroller, onForget, onConnect }: { networks: readonly Wifi[]; scroller: RefObject<HTMLDivElement | null>; onForget: (n: Wifi) => void; onConnect: (n: Wifi) => void }) {
  // Positions follow from a fixed row height. With 100 networks the row at index 10 starts at 10 ×
  // 56 = 560 px and the list is 100 × 56 + 80 = 5680 px high. In a part 844 px high, 16 rows touch
  // the view at the top, and 6 more are drawn below it.
  const virtualizer = useVirtualizer({
    count: networks.length,
    // Read through a function because the ref is still null during the first render; the element
    // is there once the page has been mounted.
    getScrollElement: () => scroller.current,
    // Rows are not measured afterwards, so this figure is final. It must equal the height given to
    // each row's box, or rows would overlap or leave gaps.
    estimateSize: () => WIFI_ROW_HEIGHT,
    overscan: WIFI_OVERSCAN,
    paddingEnd: WIFI_LIST_END,
    initialRect: UNLAID_RECT,
    // Wraps the library's own observer and replaces a height of 0 with the assumed size. A height
    // of 0 would mean an empty visible part, and no row would be drawn.
    observeElementRect: (instance, onRect) => observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : UNLAID_RECT)),
  });
  // The list itself takes the full computed height, so the scrollbar fits all networks, while the
  // drawn rows are placed over it by their offset. flexShrink 0 is needed because the scroller is
  // a flex column, which would otherwise squeeze the list to its own height.
  return (
    <List aria-label="Redes Wifi" disablePadding sx={{ position: 'relative', flexShrink: 0, height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box key={item.key} sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: WIFI_ROW_HEIGHT, transform: `translateY(${item.start}px)` }}>
          <WifiRow network={networks[item.index]!} onForget={onForget} onConnect={onConnect} />
        </Box>
      ))}
    </List>
  );
}

/**
 * Two separate targets in one row: the row connects, and the delete button, placed beside the
 * row's button and not inside it, forgets. A tap on delete therefore does not also start a
 * connection.
 */
function WifiRow({ network, onForget, onConnect }: { network: Wifi; onForget: (n: Wifi) => void; onConnect: (n: Wifi) => void }) {
  // A network without a name is still listed, with an empty text and label.
  const ssid = network.ssid ?? '';
  const glyph = wifiGlyph(network.signalLevel);
  // Everything but the open type gets the padlock, a missing type included.
  const secured = network.security !== WifiSecurityType.SECURITY_OPEN;
  return (
    <ListItem
      disablePadding
      aria-label={ssid}
      secondaryAction={
        network.configured === true && (
          <IconButton edge="end" aria-label={`Esquecer ${ssid}`} onClick={() => onForget(network)}>
            <DeleteOutline sx={{ fontSize: 24 }} />
          </IconButton>
        )
      }
    >
      <ListItemButton onClick={() => onConnect(network)} sx={{ height: WIFI_ROW_HEIGHT }}>
        <Box sx={{ width: 36, height: 24, position: 'relative', flexShrink: 0, mr: 2 }} data-testid="wifi-signal" data-glyph={glyph} data-secured={secured}>
          <OrvikIcon glyph={glyph} size={24} />
          {secured && <Lock aria-label="Protegida" sx={{ fontSize: 12, position: 'absolute', right: 0, bottom: 0 }} />}
        </Box>
        {/* A name as wide as the row ends in an ellipsis; the row's label holds it whole. */}
        <ListItemText primary={ssid} slotProps={{ primary: { noWrap: true } }} sx={{ minWidth: 0 }} />
      </ListItemButton>
    </ListItem>
  );
}

/** Opens a dialog and resolves with what its content closed it with (undefined when dismissed). */
function openDialog<T>(content: ReactNode): Promise<T | undefined> {
  // The content closes the dialog through useOverlayClose, and the value it passes becomes the
  // result. The onClose arrow drops the event and reason that Material UI supplies; passed
  // straight on, they would be taken for an answer. onExited tells the overlay host when the
  // closing animation has ended.
  return openOverlay<T>(({ open, close, onExited }) => (
    <Dialog open={open} onClose={() => close()} fullWidth slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '16px', m: 2 } } }}>
      {content}
    </Dialog>
  )).result;
}

/**
 * Closes with true to forget and false to cancel. The caller acts on true alone, so a dismissal
 * has the same effect as cancelling.
 */
function ForgetDialog() {
  const close = useOverlayClose<boolean>();
  return (
    <>
      <DialogTitle>Esquecer rede</DialogTitle>
      <DialogContent>
        <DialogContentText>Deseja que o equipamento esqueça esta rede Wifi?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" sx={{ fontWeight: 'bold' }} onClick={() => close?.(true)}>
          Esquecer
        </Button>
        <Button color="inherit" onClick={() => close?.(false)}>
          Cancelar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shared by the password dialog and the hidden-network form. It fills the dialog's lower edge, so
 * its 16 px bottom corners must match the radius set in openDialog.
 */
function ConnectButton({ enabled, onClick }: { enabled: boolean; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      color="secondary"
      fullWidth
      disabled={!enabled}
      onClick={onClick}
      sx={{ height: 48, borderRadius: '0 0 16px 16px', transition: 'background-color 300ms' }}
    >
      Conectar
    </Button>
  );
}

/** The password of a scanned network; it closes with the password as typed. */
function WifiPasswordPage({ network }: { network: Wifi }) {
  const close = useOverlayClose<string>();
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Worked out again at each keystroke from the network's security type; the button and the Enter
  // key both obey it.
  const enabled = passwordAccepted(network.security, password);
  return (
    <>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="Senha da rede"
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            // Enter bypasses the button, so the same condition is tested here. Without it a
            // password that leaves the button disabled could still be sent.
            if (e.key === 'Enter' && enabled) close?.(password);
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Senha da rede' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={hidden ? 'Mostrar senha' : 'Esconder senha'} onClick={() => setHidden((h) => !h)} edge="end">
                    {hidden ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <ConnectButton enabled={enabled} onClick={() => close?.(password)} />
    </>
  );
}

/** A network that does not announce itself: name, security and password typed by hand. */
function WifiManualPage() {
  // Closes with a finished Wifi built from the three values, not with the raw text.
  const close = useOverlayClose<Wifi>();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // The state holds the security type object, while the select works with its index. A change
  // therefore goes from the menu's value to a number and back to the object through byNumber.
  const [security, setSecurity] = useState(WifiSecurityType.SECURITY_WPA_WPA2);
  // Choosing the open type disables the password field but does not clear it, so the text is there
  // again when a protected type is chosen. The security type goes along with the password to both
  // functions that use it.
  const open = security === WifiSecurityType.SECURITY_OPEN;
  const enabled = hiddenNetworkAccepted(name, security, password);
  return (
    <>
      <DialogTitle component="div">
        <FitText variant="h6" component="h2" minFontSize={12}>
          Configurar Rede oculta
        </FitText>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Nome da rede" value={name} onChange={(e) => setName(e.target.value)} fullWidth autoFocus />
        <TextField
          select
          label="Segurança"
          value={security.index}
          onChange={(e) => setSecurity(WifiSecurityType.byNumber(Number(e.target.value)))}
          fullWidth
        >
          {WifiSecurityType.values.map((s) => (
            <MenuItem key={s.index} value={s.index}>
              {s.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField label="Senha da rede" type="password" value={password} onChange={(e) => setPassword(e.target.value)} disabled={open} fullWidth />
      </DialogContent>
      <ConnectButton enabled={enabled} onClick={() => close?.(hiddenNetwork(name, security, password))} />
    </>
  );
}

/** What the sheet shows once the cloud accepted the settings: the device may still take minutes. */
function SentNotice({ text }: { text: string }) {
  // Closes without a value, since nobody waits for an answer from this notice.
  const close = useOverlayClose();
  return (
    <ShowUp offset={0.2}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, px: 3 }}>
        <Typography variant="h6" component="p">
          Pronto!
        </Typography>
        <Typography variant="caption">{text}</Typography>
        <Button variant="contained" sx={{ borderRadius: '999px' }} onClick={() => close?.()}>
          Ok, entendi
        </Button>
      </Box>
    </ShowUp>
  );
}

// ---- Ethernet tab --------------------------------------------------------------------------

function EthernetConfigurationPage({ target }: { target: NetworkTarget }) {
  // The form is built just once the settings have arrived, so it can take its starting values from
  // them directly. The request's signal is handed on to the loading function.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {/* Fetched once: the form keeps what this answer says. */}
      <OrvikDefaultRequestBody<EthernetModel>
        request={(signal) => loadEthernetSettings(target, signal)}
        builder={(settings) => <EthernetConfiguration target={target} settings={settings} />}
        animate
      />
    </Box>
  );
}

/**
 * Made once outside the component, so the four address fields share one formatter and receive the
 * same array at every render.
 */
const addressFormatter = new FilteringFormatter(ADDRESS_CHARACTERS);
const addressFormatters = [addressFormatter];

/**
 * The settings serve as starting values alone. From then on the state here is what counts, and
 * different settings would show up only after a new mount.
 */
function EthernetConfiguration({ target, settings }: { target: NetworkTarget; settings: EthernetModel }) {
  const [dhcp, setDhcp] = useState(() => startsWithDhcp(settings));
  const [initial] = useState(() => ethernetFieldsOf(settings));
  // The four hooks run at every render, even when DHCP hides the fields, because React needs hooks
  // in a constant order. It also means that typed addresses survive switching DHCP on and off.
  const inputs = {
    ip: useFormattedInput(initial.ip, addressFormatters),
    netmask: useFormattedInput(initial.netmask, addressFormatters),
    gateway: useFormattedInput(initial.gateway, addressFormatters),
    dns: useFormattedInput(initial.dns, addressFormatters),
  };
  // The fields refused by the last press of the button. It is not worked out while typing, so an
  // address is not marked wrong before it is complete.
  const [invalid, setInvalid] = useState<readonly EthernetField[]>([]);
  const fields = { ip: inputs.ip.text, netmask: inputs.netmask.text, gateway: inputs.gateway.text, dns: inputs.dns.text };
  // Looks at whether the form is filled in, not at whether the addresses are valid. The button can
  // thus be pressed with a malformed address, and save then marks the field.
  const enabled = ethernetFilled(dhcp, fields);

  const save = () => {
    // An address the device cannot use is refused here rather than sent.
    const wrong = invalidEthernetFields(dhcp, fields);
    // Set even when the list is empty, which clears the marks of an earlier attempt before the
    // request begins.
    setInvalid(wrong);
    if (wrong.length > 0) return;
    // Built before the modal opens, so the request carries the values as they were when the button
    // was pressed.
    const model = ethernetToSend(dhcp, fields);
    showModalFutureCompleter({
      title: 'Conectando à rede Ethernet',
      futureConstructor: () => sendEthernetSettings(target, model),
      successChild: () => <SentNotice text={ETHERNET_SENT_TEXT} />,
    });
  };

  return (
    <List sx={{ px: 1 }}>
      <SwitchListRow title="DHCP automático" checked={dhcp} onChange={setDhcp} />
      {!dhcp &&
        ETHERNET_FIELDS.map(({ key, label }) => {
          const input = inputs[key];
          // Drives both the red border and the help text, so the two appear and vanish together.
          const wrong = invalid.includes(key);
          return (
            <ListItem key={key}>
              <TextField
                fullWidth
                label={label}
                value={input.text}
                onChange={(e) => {
                  input.onChange(e as React.ChangeEvent<HTMLInputElement>);
                  // Editing takes away this field's mark alone. With ip and dns both marked, a
                  // keystroke in ip leaves dns marked until it is edited or the form is saved
                  // again.
                  if (wrong) setInvalid((list) => list.filter((k) => k !== key));
                }}
                inputRef={input.inputRef}
                error={wrong}
                helperText={wrong ? INVALID_ADDRESS_TEXT : undefined}
                slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
              />
            </ListItem>
          );
        })}
      <ListItem>
        <Button
          variant="contained"
          color="secondary"
          fullWidth
          disabled={!enabled}
          onClick={save}
          sx={{ height: 48, borderRadius: '20px', transition: 'background-color 300ms' }}
        >
          Conectar
        </Button>
      </ListItem>
    </List>
  );
}
