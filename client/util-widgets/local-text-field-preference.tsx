import { useMemo, useRef, useState, type ReactNode } from 'react';
import ListItem from '@mui/material/ListItem';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import type { OrvikPermission } from '../model/permission';
import { PermissionBuilder } from './permission-builder';
import { ConfigurationFrame, StoredValueTracker, useConfigurationMixin } from './configuration-mixin';
import { DefaultCircularProgressIndicator } from './default-circular-progress-indicator';
import { MaskFormatter, type TextInputFormatter } from './text-input-formatters';
import { useFormattedInput } from './use-formatted-input';

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface LocalTextFieldPreferenceProps {
  preference: string;
  /** Floating label of the field. */
  title: string;
  /** The stored value when the row is made; later values do not replace the text. */
  currentValue?: string | null;
  localId: number;
  centralId?: number;
  useCentralUrl?: boolean;
  useFlowUrl?: boolean;
  /** An empty text is stored too. */
  allowEmptyField?: boolean;
  enabled?: boolean;
  inputFormatter?: TextInputFormatter;
  /** "0" stands for one digit; other characters are written as they are. */
  mask?: string;
  /** The failure warning shows only its icon. */
  miniWarning?: boolean;
  permissionsNeeded?: readonly OrvikPermission[];
  textCapitalization?: TextCapitalization;
  /** Keyboard kind of the field on phones. */
  inputMode?: 'text' | 'numeric' | 'decimal';
}

/**
 * A one-line field that stores one setting of the premises (or of its central or tracker) when
 * the keyboard's done action is used and when the field loses focus. Only a text that differs from
 * what the cloud holds, and from the one already on its way, is sent: focusing and leaving the
 * field, or leaving it right after the done action, sends nothing more.
 */
export function LocalTextFieldPreference(props: LocalTextFieldPreferenceProps) {
  const { preference, title, currentValue, localId, centralId, useCentralUrl = false, useFlowUrl = false, allowEmptyField = false, enabled = true, inputFormatter, mask, miniWarning = false, permissionsNeeded, textCapitalization = 'sentences', inputMode } = props;
  const { requester, status } = useConfigurationMixin();
  const formatters = useMemo(() => [inputFormatter, mask ? new MaskFormatter(mask) : undefined], [inputFormatter, mask]);
  const field = useFormattedInput(currentValue ?? '', formatters);
  const textRef = useRef(field.text);
  textRef.current = field.text;
  const [tracker] = useState(() => new StoredValueTracker((currentValue ?? '').trim()));

  const submit = async () => {
    const value = textRef.current.trim();
    if (value === '' && !allowEmptyField) return;
    // Leaving the field unchanged sends nothing either.
    if (value === tracker.heldValue) return;
    // A refused text stays in the field as typed, under the failure warning, so the user can
    // correct it or try again without typing it all over.
    await tracker.write(value, () =>
      useCentralUrl && centralId !== undefined
        ? requester.performCentralBasicRequest({ preference, toValue: value, localId, centralId })
        : requester.performLocalBasicRequest({ preference, toValue: value, localId, useFlowUrl }),
    );
  };

  const tile: ReactNode = (
    <ListItem>
      <TextField
        fullWidth
        size="small"
        variant="outlined"
        label={title}
        value={field.text}
        onChange={field.onChange}
        disabled={!enabled}
        onBlur={() => void submit()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            void submit();
          }
        }}
        slotProps={{
          htmlInput: { ref: field.inputRef, autoCapitalize: textCapitalization === 'none' ? 'off' : textCapitalization, enterKeyHint: 'done', inputMode },
          input: {
            endAdornment:
              status === RequestStatus.WAITING ? (
                <InputAdornment position="end">
                  <DefaultCircularProgressIndicator size={16} />
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
    </ListItem>
  );
  return (
    <ConfigurationFrame status={status} miniWarning={miniWarning}>
      {permissionsNeeded ? (
        <PermissionBuilder localId={localId} permissionsNeeded={permissionsNeeded}>
          {tile}
        </PermissionBuilder>
      ) : (
        tile
      )}
    </ConfigurationFrame>
  );
}
