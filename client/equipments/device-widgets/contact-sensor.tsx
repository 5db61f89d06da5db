import type { Equipment } from '../../model/equipment';
import { DetailsBox } from '../equipment-utils';
import { contactInputState, OpenClosedIcon, safeRead, SensorCard, StateText } from './card-parts';

export interface ContactState {
  /** The state shown, after the contact logic. */
  open: boolean;
  text: string;
}

/** What a dry contact shows: the raw state, inverted by its contact logic, with the user's texts. */
export function contactState(equipment: Equipment): ContactState {
  const configuration = equipment.configuration;
  return contactInputState(equipment.args?.contactOpen === true, safeRead(() => configuration?.invertedContactLogic === true, false), {
    open: () => configuration?.textOpen,
    closed: () => configuration?.textClosed,
  });
}

/** The card of a dry-contact sensor (type 22). */
export function ContactSensor({ equipment, localId }: { equipment: Equipment; localId: number }) {
  const state = contactState(equipment);
  return (
    <SensorCard
      equipment={equipment}
      localId={localId}
      body={
        <DetailsBox>
          <OpenClosedIcon open={state.open} />
          <StateText stateKey={state.open ? 'open' : 'closed'}>{state.text}</StateText>
        </DetailsBox>
      }
    />
  );
}
