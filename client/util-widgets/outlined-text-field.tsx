import { useDefaultProps } from '@mui/material/DefaultPropsProvider';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { type ChangeEventHandler, type CSSProperties, type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';

export interface OutlinedTextFieldProps {
  label: string;
  name?: string;
  type?: string;
  value: string;
  onChange: ChangeEventHandler<HTMLInputElement>;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  style?: CSSProperties;
  /** Attributes of the input element itself (autocomplete, input mode, key handlers). */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
}

/**
 * An outlined text field with its floating label, drawn and labelled as a `TextField` of the
 * outlined kind (and coloured by the theme's text-field defaults), without the select and other
 * input kinds a `TextField` carries along: the sign-in screens need only this.
 */
export function OutlinedTextField({ label, name, type, value, onChange, disabled, inputRef, style, htmlInput, startAdornment, endAdornment }: OutlinedTextFieldProps): ReactNode {
  const { color } = useDefaultProps<{ color?: 'primary' | 'secondary' }>({ props: {}, name: 'MuiTextField' });
  const id = useId();
  return (
    <FormControl className="MuiTextField-root" variant="outlined" color={color} disabled={disabled} style={style}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        name={name}
        type={type}
        value={value}
        onChange={onChange}
        inputRef={inputRef}
        inputProps={htmlInput}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
      />
    </FormControl>
  );
}
