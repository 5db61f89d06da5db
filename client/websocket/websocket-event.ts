import { asObject, intValue, type JsonObject, objectValue, required, textValue } from '../model/json-reader';
import { LiveHolder } from '../util/live-holder';
import { OrvikRequests } from '../http/orvik-requests';
import {
  type ArrivalMark,
  journalOpen,
  markArrival,
  noteAppliedEvent,
  type PushedEventsJournal,
  recordPushedEvents,
  sinceArrival,
} from '../util/pushed-events-journal';
import { onStoreReset } from '../util/session-signals';

/** One message pushed by the cloud. */
export class WebSocketEvent {
  constructor(
    readonly name: string,
    /** Premises id of the frame. */
    readonly localId?: number,
    /** ISO 8601 date-time text; the handlers parse it. */
    readonly dateLastState?: string,
    /** Always a map for a received frame; only the seed event has none. */
    readonly content?: JsonObject,
  ) {}

  /**
   * A frame whose keys have other kinds than these is refused as a whole: dispatching a part of
   * it could leave the store half patched. "personId" is checked and dropped.
   */
  static fromJson(value: unknown): WebSocketEvent {
    const json = asObject(value, 'frame');
    // Each key read at its own place (see `intValue`): every pushed frame is read here.
    const name = required('name', textValue('name', json['name']), 'text');
    const localId = intValue('localId', json['localId']);
    const dateLastState = textValue('dateLastState', json['dateLastState']);
    intValue('personId', json['personId']);
    const content = objectValue('content', json['content']) ?? {};
    return new WebSocketEvent(name, localId, dateLastState, content);
  }

  private args?: JsonObject;

  /** The "eventArgs" map of the content, empty when absent; another kind throws. Read once: handlers ask for it key by key. */
  get eventArgs(): JsonObject {
    this.args ??= (this.content && objectValue('eventArgs', this.content['eventArgs'])) ?? {};
    return this.args;
  }
}

/** Stands in the broadcast until the first frame arrives. */
export const SEED_EVENT = new WebSocketEvent('SEED');

type HandlerTable = ReadonlyArray<readonly [string, WebSocketEventHandler]>;

let handlerFactory: (() => HandlerTable) | undefined;
let handlers: Map<string, WebSocketEventHandler> | undefined;
let broadcast: LiveHolder<WebSocketEvent> | undefined;
/** The events that came before the handlers' code, in arrival order. */
let held: Array<{ event: WebSocketEvent; arrival: ArrivalMark }> = [];

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The base of the event handlers, with the table that dispatches events to them. The table of
 * rows lives in websocket-event-list, whose installer the session calls once the first screen is
 * drawn (a static import from here would run before the base class exists). The socket opens
 * before that: the events that come meanwhile are held, in order, and handed to the handlers as
 * they are installed.
 */
export abstract class WebSocketEventHandler {
  /** `storeChange` false: the store already holds the event's change; only the rest of it runs. */
  abstract receiveEvent(event: WebSocketEvent, storeChange?: boolean): void;

  /**
   * Applies the event's change of the store again, over records that a download brought after
   * the event had arrived. Absent where there is nothing to apply again, or where applying twice
   * would count twice.
   */
  readonly reapply?: (event: WebSocketEvent) => void;
  /**
   * The event's change counts up (one more of something): a download that was answered after
   * the event may or may not hold it, so the store is brought right by another download.
   */
  readonly downloadAgain?: boolean;

  /**
   * Installs the table, then hands it the events held until now, in arrival order. True when one
   * of them asks for another download (a download answered meanwhile may or may not hold it).
   */
  static installHandlers(factory: () => HandlerTable): boolean {
    handlerFactory = factory;
    handlers = undefined;
    const frames = held;
    held = [];
    let downloadAgain = false;
    for (const { event, arrival } of frames) downloadAgain = WebSocketEventHandler.dispatch(event, arrival) || downloadAgain;
    return downloadAgain;
  }

  /** Takes the table away, so that events are held again (tests). */
  static _uninstallHandlers(): void {
    handlerFactory = undefined;
    handlers = undefined;
    held = [];
  }

  /** Drops the events held for the handlers: they were meant for a store that is gone. */
  static dropHeldEvents(): void {
    if (held.length > 0) console.info(`SOCKET: ${held.length} held events dropped`);
    held = [];
  }

  /** Event name to its one handler, built at first use. */
  static get _handlers(): ReadonlyMap<string, WebSocketEventHandler> {
    handlers ??= new Map(handlerFactory?.() ?? []);
    return handlers;
  }

  /**
   * The latest event, replayed to every new listener; "SEED" before the first frame. Never
   * closed. Like the store's holders it delivers after the writer has finished, in push order.
   */
  static get eventBroadcast(): LiveHolder<WebSocketEvent> {
    broadcast ??= new LiveHolder<WebSocketEvent>(SEED_EVENT);
    return broadcast;
  }

  /**
   * Applies the event through its handler, then broadcasts it, so that a listener reading the
   * store sees the store already patched. Events without a handler are broadcast too: some
   * screens watch events that nothing applies. Before the handlers are installed it is held.
   */
  static onNewEvent(event: WebSocketEvent): void {
    if (handlerFactory) WebSocketEventHandler.dispatch(event, undefined);
    else held.push({ event, arrival: markArrival() });
  }

  /**
   * `arrival`: where a held event stood when it came, so that it changes the store as it would
   * have then (see `sinceArrival`). True when the event asks for another download.
   */
  private static dispatch(event: WebSocketEvent, arrival: ArrivalMark | undefined): boolean {
    let downloadAgain = false;
    try {
      const handler = WebSocketEventHandler._handlers.get(event.name);
      if (!handler) throw new Error('no handler');
      const since = arrival ? sinceArrival(arrival) : 'live';
      // Over an answer that may predate it, a change that counts up is brought right by another download.
      downloadAgain = since === 'over-answer' && handler.downloadAgain === true;
      const storeChange = since === 'live' || (since === 'over-answer' && !downloadAgain);
      handler.receiveEvent(event, storeChange);
      const reapply = handler.reapply;
      if (storeChange && (reapply || handler.downloadAgain) && journalOpen()) {
        noteAppliedEvent({ name: event.name, downloadAgain: handler.downloadAgain === true, reapply: () => reapply?.(event) }, arrival);
      }
    } catch (error) {
      console.warn(`No handler found for event ${event.name}: ${describeError(error)}`);
    }
    WebSocketEventHandler.eventBroadcast.next(event);
    return downloadAgain;
  }

  /** Records the events applied from now on (see the journal's own module). */
  static recordEvents(): PushedEventsJournal {
    return recordPushedEvents();
  }
}

// A sign-out, or a new store, drops what was held for the store before.
OrvikRequests.signOutListeners.add(() => WebSocketEventHandler.dropHeldEvents());
onStoreReset(() => WebSocketEventHandler.dropHeldEvents());
