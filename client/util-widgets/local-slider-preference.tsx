import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { ConfigurationFrame, useConfigurationMixin, useStoredSlider } from './configuration-mixin';

export interface LocalSliderPreferenceProps {
  /** The setting's key: the last path segment (in lower case) and the key of the body. */
  preference: string;
  title: string;
  subtitle?: string;
  /** The stored value when the row is made; later values do not move the slider. */
  currentValue: number;
  localId: number;
  centralId: number;
  minValue: number;
  maxValue: number;
  divisions: number;
  /** The text at position 0 ("Instantâneo" when none is given). */
  minValueText?: string;
  /** The text of any other position (the whole number and " segundos" when none is given). */
  valueToTextTransformer?: (value: number) => string;
}

/** The text a slider row shows for a position. */
export function sliderValueText(value: number, minValueText?: string, transformer?: (value: number) => string): string {
  if (value === 0) return minValueText ?? 'Instantâneo';
  return transformer ? transformer(value) : `${Math.round(value)} segundos`;
}

/**
 * A slider that stores one setting of the premises' central when the finger is lifted at a new
 * position; its text tells the stored value, also while the thumb is dragged.
 */
export function LocalSliderPreference(props: LocalSliderPreferenceProps) {
  const { preference, title, subtitle, currentValue, localId, centralId, minValue, maxValue, divisions, minValueText, valueToTextTransformer } = props;
  const { requester, status } = useConfigurationMixin();
  const start = Math.min(maxValue, Math.max(minValue, currentValue));
  const slider = useStoredSlider(start, (value) => requester.performCentralBasicRequest({ preference, toValue: value, localId, centralId }));
  const step = (maxValue - minValue) / divisions;

  return (
    <ConfigurationFrame status={status}>
      <Box sx={{ px: 2, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography variant="body1" sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Typography variant="body2" color="secondary" data-testid={`${preference}-value`}>
            {sliderValueText(slider.stored, minValueText, valueToTextTransformer)}
          </Typography>
        </Box>
        <Slider
          color="secondary"
          value={slider.thumb}
          min={minValue}
          max={maxValue}
          step={step}
          marks
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => sliderValueText(v, minValueText, valueToTextTransformer)}
          getAriaValueText={(v) => sliderValueText(v, minValueText, valueToTextTransformer)}
          onChange={(_e, v) => slider.move(v as number)}
          onChangeCommitted={(_e, v) => void slider.release(v as number)}
          slotProps={{ input: { 'aria-label': title } }}
        />
        {subtitle && (
          <Typography variant="caption" color="text.secondary" component="div">
            {subtitle}
          </Typography>
        )}
      </Box>
    </ConfigurationFrame>
  );
}
