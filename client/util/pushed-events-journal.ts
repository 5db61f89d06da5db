// What a download needs of the events pushed while it was on its way. The event table notes each
// event it applied here, and the download applies them again over its answer, so neither of the
// two has to reach into the other.

/** The pushed events applied since the journal was opened. */
export interface PushedEventsJournal {
  /**
   * Applies each recorded event to the store again, in order; nothing else they started runs
   * again. True when one of them asks for another download instead.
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

/** Whether a journal is open: the event table builds an entry only then. */
export function journalOpen(): boolean {
  return journals.size > 0;
}

/** Notes an applied event in every open journal. */
export function noteAppliedEvent(entry: JournalEntry): void {
  for (const journal of journals) journal.push(entry);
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
