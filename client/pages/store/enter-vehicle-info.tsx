/*
 * Collects four texts about a vehicle and hands them to the host of the current tracker step. Each
 * text lives in its own formatted input, which the small field component only displays. The form
 * knows neither flow's bloc: it reaches the right one through the host, and gets earlier data and
 * the error state back as props.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import type { VehicleInformation } from '../../model/vehicle-information';
import { useFormattedInput, type FormattedInput } from '../../util-widgets/use-formatted-input';
import { plateFormatter } from './store-texts';
import { useTrackerStepHost } from './tracker-step-host';

export interface EnterVehicleInfoProps {
  /** Fills the form (after a failed attempt, the data typed then). */
  vehicleInfo?: VehicleInformation;
  /** True for the purchase flow's host, false for the tracker-linking page's. */
  forPurchase: boolean;
  /** The previous attempt failed. */
  hasError: boolean;
}

/**
 * capitals only hints to an on-screen keyboard which case to offer and does not alter the text;
 * the plate's formatting comes from its formatter.
 */
function Field({ label, input, capitals }: { label: string; input: FormattedInput; capitals?: boolean }) {
  return (
    <TextField
      label={label}
      value={input.text}
      onChange={input.onChange}
      inputRef={input.inputRef}
      fullWidth
      slotProps={{
        htmlInput: { autoCapitalize: capitals ? 'characters' : 'sentences', autoComplete: 'off' },
      }}
    />
  );
}

/** The vehicle's brand, model, plate and colour for a tracker link, handed to the host as typed. */
export function EnterVehicleInfo({ vehicleInfo, forPurchase, hasError }: EnterVehicleInfoProps) {
  // The flag has to match the one given to the TrackerStepHostProvider around this form.
  const host = useTrackerStepHost(forPurchase);
  // Memoised so that the hook receives the same array on every render.
  const plateFormatters = useMemo(() => [plateFormatter], []);
  // Without earlier data all four inputs start blank.
  const brand = useFormattedInput(vehicleInfo?.brand ?? '');
  const model = useFormattedInput(vehicleInfo?.model ?? '');
  const plate = useFormattedInput(vehicleInfo?.plate ?? '', plateFormatters);
  const color = useFormattedInput(vehicleInfo?.color ?? '');
  // Trimming serves this test only: a single space counts as blank, but " azul " passes and is
  // sent with its spaces. While one text is blank the button is absent, with no message saying
  // which.
  const complete = [brand, model, plate, color].every((f) => f.text.trim() !== '');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, maxWidth: 480, mx: 'auto' }}>
      <ShowUp offset={0.2}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          {hasError ? <ErrorOutline color="error" sx={{ fontSize: 56 }} /> : <CheckCircleOutline sx={{ fontSize: 56 }} />}
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
            {hasError ? 'Ops! Ocorreu um erro na sua requisição.\nPoderia tentar novamente?' : 'Agora só falta você informar alguns dados do seu veículo:'}
          </Typography>
        </Box>
      </ShowUp>
      <Field label="Marca" input={brand} />
      <Field label="Modelo" input={model} />
      <Field label="Placa" input={plate} capitals />
      <Field label="Cor" input={color} />
      {complete && (
        <Button
          variant="contained"
          color="secondary"
          sx={{ borderRadius: 999, alignSelf: 'center', px: 4 }}
          onClick={() => void host.setVehicleInfo({ brand: brand.text, model: model.text, plate: plate.text, color: color.text })}
        >
          Finalizar
        </Button>
      )}
    </Box>
  );
}
