import { useState } from 'react';
import type { OrvikPermission } from '../model/permission';
import { PermissionBuilder } from './permission-builder';
import { ConfigurationFrame, StoredValueTracker, useConfigurationMixin } from './configuration-mixin';
import { SwitchListRow } from './switch-list-row';

export interface LocalSwitchPreferenceProps {
  /** The setting's key: the last path segment (in lower case) and the key of the body. */
  preference: string;
  title: string;
  subtitle: string;
  /** The stored value when the row is made; later values do not move the switch. */
  currentValue: boolean;
  localId: number;
  centralId: number;
  permissionsNeeded: readonly OrvikPermission[];
  /** The switch shows the opposite of the stored value. */
  invertValue?: boolean;
}

/** A switch that stores one setting of the premises' central as soon as it is flipped. */
export function LocalSwitchPreference({ preference, title, subtitle, currentValue, localId, centralId, permissionsNeeded, invertValue = false }: LocalSwitchPreferenceProps) {
  const { requester, status } = useConfigurationMixin();
  const [kept, setKept] = useState(currentValue);
  const [tracker] = useState(() => new StoredValueTracker(currentValue));

  const submit = async (position: boolean) => {
    const value = invertValue ? !position : position;
    setKept(value);
    const write = tracker.begin(value);
    const ok = await requester.performCentralBasicRequest({ preference, toValue: value, localId, centralId });
    const settled = tracker.settle(write, ok);
    if (settled) setKept(settled.restore);
  };

  const shown = invertValue ? !kept : kept;
  return (
    <ConfigurationFrame status={status}>
      <PermissionBuilder localId={localId} permissionsNeeded={permissionsNeeded}>
        <SwitchListRow title={title} subtitle={subtitle} checked={shown} onChange={(on) => void submit(on)} />
      </PermissionBuilder>
    </ConfigurationFrame>
  );
}
