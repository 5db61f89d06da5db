import { SmartButtonAction } from '../device-widgets/smart-button';
import type { PageSettings } from './page-settings';
import type { PressKind } from './preference-table';

export const PRESS_KINDS: Readonly<Record<PressKind, { key: string; title: string; explanation: string }>> = {
  SINGLE_TAP: { key: 'pushButtonOnce', title: 'Ação de 1 toque', explanation: 'Ação que será executada ao pressionar o botão vermelho 1 vez rapidamente.' },
  DOUBLE_TAP: { key: 'pushButtonTwice', title: 'Ação de 2 toques', explanation: 'Ação que será executada ao pressionar o botão vermelho 2 vezes rapidamente.' },
  LONG_TAP: { key: 'pressButton', title: 'Ação de toque longo', explanation: 'Ação que será executada ao segurar o botão vermelho por 3 segundos.' },
};

/** One press kind's choice. */
export interface ButtonChoice {
  action: number;
  /** The target device's id for the device actions, else null. */
  equipmentId: number | null;
}

export function targetKey(press: PressKind): string {
  return `${PRESS_KINDS[press].key}LocalEquipment`;
}

export function choiceOf(map: Readonly<Record<string, unknown>>, press: PressKind): ButtonChoice {
  const action = map[PRESS_KINDS[press].key];
  const target = map[targetKey(press)];
  return {
    action: SmartButtonAction.forValue(typeof action === 'number' ? action : undefined).value,
    equipmentId: typeof target === 'number' ? target : null,
  };
}

function choiceEntries(press: PressKind, choice: ButtonChoice): Record<string, unknown> {
  return { [PRESS_KINDS[press].key]: choice.action, [targetKey(press)]: choice.equipmentId };
}

export type ButtonsPut = (body: Record<string, unknown>) => Promise<boolean>;

interface Pending {
  write: number;
  choice: ButtonChoice;
}

/**
 * The stores of a smart button's three action rows. Each store sends the button's whole settings,
 * so two stores in flight at once could each carry the other row's old choice, and the one
 * answered last would put it back. Here the stores of a page go one after the other, and each body
 * is made only when its turn comes: the settings the cloud accepted, with every row's newest
 * choice, the ones still waiting for their own store included.
 */
export class ButtonStores {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly pending = new Map<PressKind, Pending>();
  private writes = 0;

  constructor(private readonly settings: PageSettings) {}

  /** What a row shows: its newest choice not yet answered, else what the cloud holds. */
  choice(press: PressKind): ButtonChoice {
    return this.pending.get(press)?.choice ?? choiceOf(this.settings.map, press);
  }

  /**
   * Stores `choice` once every earlier store of the page has been answered, through `put`; answers
   * whether the cloud accepted the body that carried it. A refused choice is dropped, so the row
   * shows what the cloud holds again (unless a newer choice of the row is on its way).
   */
  store(press: PressKind, choice: ButtonChoice, put: ButtonsPut): Promise<boolean> {
    const write = ++this.writes;
    this.pending.set(press, { write, choice });
    const turn = this.queue.then(() => this.send(press, write, put));
    this.queue = turn;
    return turn;
  }

  private async send(press: PressKind, write: number, put: ButtonsPut): Promise<boolean> {
    const carried = [...this.pending.entries()];
    const body: Record<string, unknown> = { ...this.settings.map };
    for (const [p, { choice }] of carried) Object.assign(body, choiceEntries(p, choice));
    let ok: boolean;
    try {
      ok = (await put(body)) === true;
    } catch (_) {
      ok = false;
    }
    if (ok) {
      for (const [p, entry] of carried) {
        this.settings.accept(choiceEntries(p, entry.choice));
        if (this.pending.get(p) === entry) this.pending.delete(p);
      }
    } else if (this.pending.get(press)?.write === write) {
      this.pending.delete(press);
    }
    return ok;
  }
}
