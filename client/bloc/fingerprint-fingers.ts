/** A finger as the fingerprint screens name it; indexes run 1 to 10 from the left little finger to the right one. */
export interface FingerEntry {
  readonly label: string;
  /** 0 little finger … 4 thumb. */
  readonly value: number;
}

/** The finger choice of the link dialog, in its order. */
export const FINGERS: readonly FingerEntry[] = [
  { label: 'Mínimo', value: 0 },
  { label: 'Anelar', value: 1 },
  { label: 'Médio', value: 2 },
  { label: 'Indicador', value: 3 },
  { label: 'Polegar', value: 4 },
];

export const Hand = { LEFT: 0, RIGHT: 1 } as const;
export type Hand = (typeof Hand)[keyof typeof Hand];

export const HANDS: readonly { label: string; value: Hand }[] = [
  { label: 'Mão esquerda', value: Hand.LEFT },
  { label: 'Mão direita', value: Hand.RIGHT },
];

/** The finger index the cloud keeps: the left hand counts up from its little finger, the right hand down to its own. */
export function fingerIndex(hand: Hand, finger: number): number {
  return hand === Hand.LEFT ? finger + 1 : 10 - finger;
}

/** The ten rows of a person's fingers, each pair left finger first, from the little finger to the thumb. */
export const FINGER_ROWS: readonly { name: string; index: number }[] = FINGERS.flatMap((f) => {
  const name = f.label;
  return [
    { name: `${name} esquerdo`, index: fingerIndex(Hand.LEFT, f.value) },
    { name: `${name} direito`, index: fingerIndex(Hand.RIGHT, f.value) },
  ];
});

/** "Digital 007": the central's number padded to three digits, never cut. */
export function fingerprintTitle(vocalizationId: number | undefined): string {
  return `Digital ${String(vocalizationId ?? 0).padStart(3, '0')}`;
}
