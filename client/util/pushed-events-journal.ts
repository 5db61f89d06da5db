// What a download needs of the events pushed while it was on its way. The event table notes each
// event it applied here, and the download applies them again over its answer, so neither of the
// two has to reach into the other.

/** The pushed events applied since the journal was opened. */
export interface PushedEventsJournal {
  /**
   * Applies each recorded event to the store again, in order, once the download's answer is in
   * the store; nothing else they started runs again. True when one of them asks for another
   * download instead.
   */
  replay(): boolean;
  /** Stops recording. */
  close(): void;
}

/** An applied event, as a journal keeps it. */
export interface JournalEntry {
  /** The event's name, for the log. */
  readonly name: string;
  /** The event's change counts up, so only another download brings the store right. */
  readonly downloadAgain: boolean;
  /** Applies the event's change of the store again; may throw. */
  reapply(): void;
}

/** The entries of each open journal, in the order they were applied. */
const journals = new Set<JournalEntry[]>();
/** How many journals were replayed (downloads applied), and the last of them. */
let answersApplied = 0;
let lastAnswered: JournalEntry[] | undefined;

/** Where an event stood towards the downloads when it arrived: the journals then open, and the answers applied until then. */
export interface ArrivalMark {
  readonly open: ReadonlySet<JournalEntry[]>;
  readonly answersApplied: number;
}

/** Marks an event that arrives now and is applied later. */
export function markArrival(): ArrivalMark {
  return { open: new Set(journals), answersApplied };
}

/**
 * What became of an event marked on arrival and applied only now, as the store would have it had
 * the event been applied then:
 * - "live": no download was applied since, so it is applied as it comes;
 * - "over-answer": the last download applied was on its way when the event came, so its answer may
 *   predate the event, and the event is applied over it, as the journal would have done;
 * - "in-answer": the last download applied was asked after the event came, so its answer holds it.
 */
export function sinceArrival(mark: ArrivalMark): 'live' | 'over-answer' | 'in-answer' {
  if (mark.answersApplied === answersApplied) return 'live';
  return lastAnswered !== undefined && mark.open.has(lastAnswered) ? 'over-answer' : 'in-answer';
}

/** Whether a journal is open: the event table builds an entry only then. */
export function journalOpen(): boolean {
  return journals.size > 0;
}

/**
 * Notes an applied event in every open journal; for an event applied after it arrived, only in
 * those that were open already then (a download asked after it holds it).
 */
export function noteAppliedEvent(entry: JournalEntry, arrival?: ArrivalMark): void {
  for (const journal of journals) if (!arrival || arrival.open.has(journal)) journal.push(entry);
}

/**
 * Records the events applied from now on, so that a download asked now and answered later
 * can apply them again over its answer: the cloud may have made that answer before them.
 */
export function recordPushedEvents(): PushedEventsJournal {
  const entries: JournalEntry[] = [];
  journals.add(entries);
  return {
    replay() {
      answersApplied += 1;
      lastAnswered = entries;
      let downloadAgain = false;
      for (const entry of entries) {
        downloadAgain ||= entry.downloadAgain;
        try {
          entry.reapply();
        } catch (error) {
          console.warn(`Event ${entry.name} not applied again: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      return downloadAgain;
    },
    close: () => void journals.delete(entries),
  };
}
