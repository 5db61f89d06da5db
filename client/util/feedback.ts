import { haptics } from '../platform/haptics';

/**
 * The four kinds of haptic feedback of the home's controls: a light impact for taps on rows,
 * menu entries and tiles; a medium one when a hold starts or a command is sent; the success and
 * error patterns once a command's outcome is known.
 */
export type FeedbackKind = 'light' | 'medium' | 'success' | 'error';

export function feedback(kind: FeedbackKind): void {
  const facility = haptics();
  const run = kind === 'light' ? facility.lightImpact : kind === 'medium' ? facility.mediumImpact : kind === 'success' ? facility.success : facility.error;
  void run.call(facility);
}
