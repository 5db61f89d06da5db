/**
 * Runs `run` once the frame being prepared has been painted: code fetched from there is not in the
 * way of that frame. Returns the cancel. A page hidden from the start paints no frame, and runs it
 * once it is shown.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before it is painted; a task queued from one runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

let painted: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  painted = resolve;
});

/**
 * Resolves once the home has first been drawn from the account's premises (or as the empty
 * account) and painted: what the home fetches from then on does not hold its first draw up.
 */
export function whenHomeDrawn(): Promise<void> {
  return drawn;
}

/** Told by the home from the effect of the draw made from its first premises list; returns the cancel. */
export function noteHomeDrawn(): () => void {
  return afterPaint(painted);
}
