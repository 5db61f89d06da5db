/** One published step of a multi-step flow (the purchase, the tracker link): where it is and what it carries. */
export interface FlowStep<S extends string, D extends object> {
  readonly step: S;
  /** The step is shown again after a failure. */
  readonly hasError: boolean;
  /** The cloud's code of a refused tracker serial. */
  readonly errorCode?: number;
  readonly data: D;
}

/** A step with no error and empty data unless given. */
export function flowStep<S extends string, D extends object>(step: S, rest: Partial<Omit<FlowStep<S, D>, 'step'>> = {}): FlowStep<S, D> {
  return { step, hasError: rest.hasError ?? false, errorCode: rest.errorCode, data: rest.data ?? ({} as D) };
}
