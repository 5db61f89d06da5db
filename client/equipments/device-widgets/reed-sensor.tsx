/*
 * Draws an opening sensor's card by turning one live reading, reedOpen, into an icon and a word
 * that agree, and hands both to the shared sensor card as its body.
 */
import type { Equipment } from '../../model/equipment';
import { DetailsBox } from '../equipment-utils';
import { OpenClosedIcon, SensorCard, StateText } from './card-parts';

/** The card of an opening sensor (type 6). */
export function ReedSensor({ equipment, localId }: { equipment: Equipment; localId: number }) {
  // Only an exact true counts as open; without args or a reading the card says "Fechado".
  const open = equipment.args?.reedOpen === true;
  return (
    <SensorCard
      equipment={equipment}
      localId={localId}
      body={
        <DetailsBox>
          <OpenClosedIcon open={open} />
          <StateText stateKey={open ? 'open' : 'closed'}>{open ? 'Aberto' : 'Fechado'}</StateText>
        </DetailsBox>
      }
    />
  );
}
