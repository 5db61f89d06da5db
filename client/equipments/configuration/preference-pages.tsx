// The "Preferências" tab of a device: the rows of its page's table, drawn from the settings the
// screen fetched once. Which rows show follows only stores the cloud accepted.

import { useMemo, useState, type ReactNode } from 'react';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import type { Configuration } from '../../model/equipment';
import type { EquipmentPreferencePage } from '../../model/equipment-type';
import { FormTextDivider } from '../../util-widgets/form-text-divider';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { appNavigate, appPaths } from '../../util/navigation';
import { BehaviorPreference, EnvironmentPreference } from './environment-rows';
import { ButtonStores } from './button-stores';
import { PageSettings } from './page-settings';
import { SliderPreference, SwitchPreference, TextFieldPreference, UnitMeasurePreference } from './preference-rows';
import { initialFlags, preferenceRows, type PageFlags, type PreferenceRow, visibleRows } from './preference-table';
import { ButtonActionRow } from './smart-button-actions';

const ROW_BY_ROW: readonly EquipmentPreferencePage[] = ['Kx2ConfigurationPage', 'ToggleDeviceConfigurationPage', 'SmartButtonConfigurationPage'];
/** Between the entrances of two rows, ms. */
const ENTRANCE_STEP_MS = 50;

export interface PreferencePageProps {
  page: EquipmentPreferencePage;
  configuration: Configuration;
  localId: number;
  equipmentId: number;
}

function isKraitCamera(localId: number, equipmentId: number): boolean {
  // The camera line is read from the live record: the settings do not carry the type.
  return InMemoryDatabase.findEquipment(localId, equipmentId)?.equipmentType.kind.camera === 'krait';
}

export function PreferencePage({ page, configuration, localId, equipmentId }: PreferencePageProps) {
  // Built once: a row reads its value at start and then shows what it stored.
  const [settings] = useState(() => new PageSettings(configuration));
  const [buttonStores] = useState(() => new ButtonStores(settings));
  const rows = useMemo(() => preferenceRows(page, configuration, equipmentId, isKraitCamera(localId, equipmentId)), [page, configuration, equipmentId, localId]);
  const [flags, setFlags] = useState<PageFlags>(() => initialFlags(page, configuration));
  const shown = new Set(visibleRows(rows, flags));

  const view = (row: PreferenceRow): ReactNode => {
    switch (row.kind) {
      case 'caption':
        return <FormTextDivider text={row.text} />;
      case 'divider':
        return <Divider />;
      case 'text':
        return (
          <TextFieldPreference
            preference={row.key}
            customUrl={row.url}
            label={row.label}
            prefix={row.prefix}
            currentText={row.current}
            localId={localId}
            equipmentId={equipmentId}
            onStored={(value) => settings.accept({ [row.key]: value }, row.output)}
          />
        );
      case 'switch':
        return (
          <SwitchPreference
            preference={row.key}
            title={row.title}
            subtitle={row.subtitle}
            currentValue={row.current}
            localId={localId}
            equipmentId={equipmentId}
            customUrl={row.url}
            sendValueTransformer={row.send}
            onStored={(value) => settings.accept({ [row.key]: value }, row.output)}
            onConfigurationChanged={row.setsAlarmable ? (on) => setFlags((f) => ({ ...f, alarmable: on })) : undefined}
          />
        );
      case 'slider':
        return <SliderPreference preference={row.key} delayAlarm={row.current} localId={localId} equipmentId={equipmentId} onStored={(value) => settings.accept({ [row.key]: value })} />;
      case 'period':
        return <UnitMeasurePreference currentValue={row.current} localId={localId} equipmentId={equipmentId} onStored={(value) => settings.accept({ estimatePeriod: value })} />;
      case 'environment':
        return <EnvironmentPreference localId={localId} equipmentId={equipmentId} />;
      case 'behavior':
        return (
          <BehaviorPreference
            currentBehavior={row.current}
            localId={localId}
            equipmentId={equipmentId}
            onChanged={(behavior) => {
              settings.accept({ behavior });
              setFlags((f) => ({ ...f, sirenMode: behavior === 0 }));
            }}
          />
        );
      case 'network':
        return (
          <ListItemButton onClick={() => appNavigate(appPaths.equipmentNetwork(localId, equipmentId, 'krait'))}>
            <ListItemText primary="Configuração de rede" />
            <ChevronRight aria-hidden />
          </ListItemButton>
        );
      case 'buttonAction':
        return <ButtonActionRow localId={localId} equipmentId={equipmentId} press={row.press} stores={buttonStores} />;
    }
  };

  // Pages whose rows never change rise in row by row; the others rise in as one list.
  const rowByRow = ROW_BY_ROW.includes(page);
  let order = 0;
  const list = (
    <List aria-label="Preferências do dispositivo" sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 2 }}>
      {/* A row that hides stays made, out of sight: it keeps what it stored (and a store still on
          its way), so it shows the setting as the cloud holds it when it comes back. */}
      {rows.map((row, i) => {
        const visible = shown.has(row);
        return (
          <Box key={i} hidden={!visible}>
            {rowByRow ? (
              <ShowUp delay={visible ? ENTRANCE_STEP_MS * order++ : 0} offset={row.kind === 'caption' ? undefined : 0.2}>
                {view(row)}
              </ShowUp>
            ) : (
              view(row)
            )}
          </Box>
        );
      })}
    </List>
  );
  return rowByRow ? list : <ShowUp offset={0.1}>{list}</ShowUp>;
}
