/*
 * Picks the icon at the start of a rule item's row from the list the item stands in, its type text
 * and, for alarms, motion and contacts, one stored parameter. A type that has no icon in a given
 * list falls back to `ErrorOutline`, so an unknown type still draws something. The exported
 * helpers at the end only fix the kind for their callers.
 */
import type { ReactNode } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Message from '@mui/icons-material/Message';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Timer from '@mui/icons-material/Timer';
import { isOn } from '../../model/json-reader';
import type { RuleItem } from '../../model/rule/rule-item';
import { OrvikGlyph, OrvikIcon } from '../../util/icons';

/** Which list an item stands in: the same type text means another thing in each. */
export type RuleItemKind = 'trigger' | 'condition' | 'action';

/**
 * The code comes unchecked from the item's parameters and is compared strictly: the number 4
 * matches, while the text "4" or a missing value ends at the plain padlock.
 */
function alarmIcon(code: unknown, kind: RuleItemKind): ReactNode {
  switch (code) {
    case 4:
      // Triggers and conditions get the red padlock; an action with code 4 looks the same as the
      // default.
      return kind === 'action' ? <Lock /> : <Lock color="error" />;
    case 5:
      return <LockOutlined />;
    case 0:
      return <LockOpen />;
    default:
      return <Lock />;
  }
}

const contactIcon = (open: boolean) => <OrvikIcon glyph={open ? OrvikGlyph.CONTACT_OPEN : OrvikGlyph.CLOSED} />;
const motionIcon = (motion: boolean) => (motion ? <DirectionsRun /> : <DirectionsWalk />);

/** The leading icon of a rule item, by its kind and, for some types, one parameter. */
export function ruleItemIcon(kind: RuleItemKind, item: RuleItem): ReactNode {
  const p = item.parameters;
  switch (item.type) {
    case 'TIME':
    case 'TIME_RANGE':
      // Both time types share this branch, so only the kind decides between the clock and the
      // fallback.
      return kind === 'action' ? <ErrorOutline /> : <AccessTime />;
    case 'ALARM':
      return alarmIcon(p['alarmState'], kind);
    case 'PEOPLE':
      return kind === 'trigger' ? <Fingerprint /> : <ErrorOutline />;
    case 'MOTION':
      // `isOn` settles the stored form, so a flag kept as a number or as a JSON boolean leads to
      // the same icon: for a reed, both 1 and true count as open.
      return kind === 'action' ? <ErrorOutline /> : motionIcon(isOn(p['motion']));
    // No check of the kind here, since this type occurs in all three lists and looks the same in
    // each.
    case 'SWITCH_DEVICE':
      return <PowerSettingsNew />;
    case 'REED':
      return kind === 'action' ? <ErrorOutline /> : contactIcon(isOn(p['reed']));
    case 'DRY_CONTACT':
      return kind === 'action' ? <ErrorOutline /> : contactIcon(isOn(p['dryContact']));
    case 'HUMIDITY':
      return kind === 'action' ? <ErrorOutline /> : <OrvikIcon glyph={OrvikGlyph.HUMIDITY} />;
    case 'TEMPERATURE':
      return kind === 'action' ? <ErrorOutline /> : <OrvikIcon glyph={OrvikGlyph.TEMPERATURE} />;
    case 'NOTIFICATION':
      // The test is the other way round from the sensor types above: this type belongs to actions
      // alone.
      return kind === 'action' ? <Message /> : <ErrorOutline />;
    default:
      return <ErrorOutline />;
  }
}

export const getTriggerLeadingIcon = (item: RuleItem) => ruleItemIcon('trigger', item);
export const getConditionLeadingIcon = (item: RuleItem) => ruleItemIcon('condition', item);
export const getActionLeadingIcon = (item: RuleItem) => ruleItemIcon('action', item);

export { Timer as TimerIcon };
