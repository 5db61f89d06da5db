/*
 * Draws the side sheet of one vehicle from two independent sources. LocalObserver hands the
 * vehicle to UnitSections for the tracker rows, while useRequest loads the registration whose
 * state VehicleSection turns into a progress row, a failure row or the data. The two are siblings,
 * so a slow or failed registration load leaves the tracker rows on screen. The request is made
 * only when the vehicle is under recovery and the logged person may follow it, as found when the
 * page mounts. VehicleInfoRoute supplies the vehicle's id and one go-back function for both the
 * frame and the title bar.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import GpsFixed from '@mui/icons-material/GpsFixed';
import GpsOff from '@mui/icons-material/GpsOff';
import Refresh from '@mui/icons-material/Refresh';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { SideSheetFrame } from '../../velmorin-essentials/widgets/dialog-drawer';
import type { PremisesRecords } from '../app-route-records';
import { useRequest } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus, type RequestObject } from '../../velmorin-essentials/utils/request-status';
import { loadVehicleSettings } from '../bloc/premises-settings';
import type { Local } from '../model/local';
import type { VehicleConfiguration } from '../model/vehicle-configuration';
import { clipboard } from '../platform/clipboard';
import { showSnack } from '../util/app-overlays';
import { InMemoryDatabase } from '../util/in-memory-database';
import { LocalObserver } from '../util/local-observer';
import { usePageBack } from '../util/navigation';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { PhotoLoaderCard } from '../util-widgets/photo-loader-card';
import { SheetTitleBar } from '../util-widgets/sheet-title-bar';
import { photoUrlForType, VEHICLE_PHOTO_SLOTS } from './vehicle-configuration-page';
import { vehicleUnitRows } from './vehicle-info-rows';

/** A label and its value; a long value (a model, a serial) wraps within its row rather than running off it. */
function Row({ title, value, onClick, alert = false }: { title: string; value: ReactNode; onClick?: () => void; alert?: boolean }) {
  // The alert role sits on the title text, so assistive technology announces the failure when that
  // row appears.
  const content = <ListItemText primary={title} role={alert ? 'alert' : undefined} sx={{ overflowWrap: 'anywhere' }} />;
  // The value does not shrink but stops at 60% of the row, so a long one wraps inside its share
  // and the title keeps the rest.
  const trailing = (
    <Typography variant="body2" component="span" sx={{ ml: 2, textAlign: 'right', minWidth: 0, maxWidth: '60%', flexShrink: 0, overflowWrap: 'anywhere' }}>
      {value}
    </Typography>
  );
  // Without a handler the row is a plain item, neither focusable nor clickable; the serial row
  // relies on this when there is nothing to copy.
  return onClick ? (
    <ListItemButton dense onClick={onClick}>
      {content}
      {trailing}
    </ListItemButton>
  ) : (
    <ListItem dense>
      {content}
      {trailing}
    </ListItem>
  );
}

/**
 * The accordion keeps its own open state, starting open, so new tracker data redraws the content
 * without reopening a section the user has folded.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Accordion defaultExpanded disableGutters elevation={0}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography variant="subtitle2">{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * "Informações" of a vehicle, in the side sheet over its map: the tracker's live state and, under
 * recovery, the vehicle's registration. `onClose` leaves the sheet.
 */
export function VehicleInfoPage({ localId, onClose }: { localId: number; onClose: () => void }) {
  // Asked once: the registration is shown only to a person allowed to follow a recovery.
  const [wanted] = useState(() => InMemoryDatabase.findLocal(localId)?.recoverInfo?.isRecover === true && InMemoryDatabase.loggedPerson.value?.recover === true);
  // With `wanted` false a null takes the loader's place, so the registration is not asked for; the
  // block that would show it is left out below by the same flag.
  const { state, retry } = useRequest(wanted ? (signal) => loadVehicleSettings(localId, signal) : null, [wanted, localId]);

  return (
    <Box component="section" aria-label="Informações" sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <SheetTitleBar title="Informações" onClose={onClose} />
      <LocalObserver
        localId={localId}
        builder={(_stream, local) => (
          <>
            {wanted && (
              <Section title="Veículo">
                <VehicleSection localId={localId} load={state} onRetry={() => void retry()} />
              </Section>
            )}
            <UnitSections local={local} />
          </>
        )}
      />
    </Box>
  );
}

/**
 * Tests the load in order: failure first, then anything without data as loading, and only then the
 * registration.
 */
function VehicleSection({ localId, load, onRetry }: { localId: number; load: RequestObject<VehicleConfiguration>; onRetry: () => void }) {
  const configuration = load.status === RequestStatus.DONE ? load.data : undefined;
  // The section's own failure row, in the list's layout.
  if (load.status === RequestStatus.ERROR)
    return (
      <Row
        alert
        title="Erro ao trazer informações"
        value={
          <Button variant="contained" size="small" aria-label="Tentar novamente" sx={{ borderRadius: 999 }} onClick={onRetry}>
            <Refresh />
          </Button>
        }
      />
    );
  // Catches every state other than failure that brings no data, so `configuration` is defined from
  // here on.
  if (!configuration) return <Row title="Carregando dados do veículo..." value={<DefaultCircularProgressIndicator size={24} />} />;
  const info = configuration.info;
  // The order here is the order on screen, and each label is also the row's React key, so labels
  // must stay unique. Only undefined drops a row: an odometer of 0 still shows as "0". Without
  // `info` no row is left, but the photos still show.
  const rows: Array<[string, string | number | undefined]> = [
    ['Placa', info?.plate],
    ['Marca', info?.brand],
    ['Cor', info?.color],
    ['Kilometragem', info?.odometer],
    ['Ano', info?.year],
    ['Ano-modelo', info?.modelYear],
    ['Cidade', info?.city],
    ['Estado', info?.state],
  ];
  // The strip has a fixed height and scrolls sideways. Its cards refuse to shrink, so three of
  // them take 600 pixels plus gaps instead of being squeezed into the sheet. The first card, given
  // no slot, is drawn whatever the slots hold.
  return (
    <ShowUp offset={0.1}>
      <Box sx={{ display: 'flex', gap: 1, p: 1, overflowX: 'auto', height: 150 }}>
        <Box sx={{ flex: 'none', width: 200 }}>
          <PhotoLoaderCard localId={localId} editable={false} />
        </Box>
        {VEHICLE_PHOTO_SLOTS.map(([, slot]) => {
          // A slot without an address is left out entirely, so no empty card appears for it.
          const url = photoUrlForType(configuration, slot);
          return url ? (
            <Box key={slot.value} sx={{ flex: 'none', width: 200 }}>
              <PhotoLoaderCard localId={localId} photoType={slot} url={url} editable={false} />
            </Box>
          ) : null;
        })}
      </Box>
      {rows.map(([title, value]) => (value === undefined ? null : <Row key={title} title={title} value={String(value)} />))}
    </ShowUp>
  );
}

function UnitSections({ local }: { local: Local }) {
  // Worked out again on each render from the vehicle passed in; missing readings already arrive as
  // "-" or "Desconhecido", except the serial.
  const rows = vehicleUnitRows(local);
  // Held in a constant so that the check below still counts as proof of a string inside the copy
  // callback.
  const serial = rows.serial;
  // The message waits for the clipboard's answer, so success is reported only after a copy that
  // resolved true.
  const copySerial = serial
    ? () =>
        void clipboard()
          .writeText(serial)
          .then((copied) => showSnack(copied ? 'Serial copiado.' : 'Não foi possível copiar o serial.'))
    : undefined;
  const gpsColor = rows.gps === 'strong' ? 'success.main' : rows.gps === 'weak' ? 'warning.main' : 'text.secondary';
  return (
    <>
      <Section title="Bateria e Alimentação">
        <Row title="Bateria interna" value={rows.battery} />
        <Row title="Alimentação externa" value={rows.externalPower} />
      </Section>
      <Section title="Equipamento">
        <Row
          title="GPS"
          value={
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
              {rows.gps === 'unavailable' ? <GpsOff sx={{ fontSize: 18 }} /> : <GpsFixed sx={{ fontSize: 18, color: gpsColor }} />}
              <Typography variant="caption">{rows.gpsText}</Typography>
            </Box>
          }
        />
        <Row title="Modelo" value={rows.model} />
        <Row title="Serial" value={serial ?? 'Desconhecido'} onClick={copySerial} />
        <Row title="Versão de Firmware" value={rows.firmware} />
      </Section>
    </>
  );
}

/**
 * "Informações" by the vehicle in the address, in the side sheet over the vehicle's map: its
 * button, the backdrop, Escape and a drag out all go back.
 */
export function VehicleInfoRoute({ local }: PremisesRecords) {
  const back = usePageBack();
  // `open` is constant: the sheet goes away by navigating back, not by a flag turned off here.
  return (
    <SideSheetFrame open onClose={back}>
      <VehicleInfoPage localId={local.id} onClose={back} />
    </SideSheetFrame>
  );
}
