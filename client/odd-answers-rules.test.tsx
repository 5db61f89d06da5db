// The rules' screens held to the cloud's odd answers: see client/fixtures/odd-screens.ts.
import { ODD_SCREENS } from './fixtures/odd-screen-table';
import { holdScreensToOddAnswers } from './fixtures/odd-screens';

holdScreensToOddAnswers(ODD_SCREENS['rules']!, [
  // Faults of the rule models and the rules list, which their own area mends: a rule without
  // "id" is drawn without a key, and one odd time row or weekday, or one odd person of a
  // people trigger, takes the whole summary line of its item away instead of that part alone.
  { screen: 'the rules', fault: /^GET \/v1\/locals\/1\/rules \[\]\.id missing: logs Each child in a list should have a unique "key"/ },
  { screen: 'the rules', fault: /^GET \/v1\/locals\/1\/rules \[\]\.triggers\[\]\.parameters\.timeRows one odd item: loses / },
  { screen: 'the rules', fault: /^GET \/v1\/locals\/1\/rules \[\]\.triggers\[\]\.parameters\.timeRows\[\]\.weekDays one odd item: loses / },
  { screen: 'the rules', fault: /^GET \/v1\/locals\/1\/rules \[\]\.triggers\[\]\.parameters\.peopleData one odd item: loses / },
]);
