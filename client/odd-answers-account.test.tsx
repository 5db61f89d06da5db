// The vehicle's screens, the store and the account's own pages held to the cloud's odd answers:
// see client/fixtures/odd-screens.ts.
import { ODD_SCREENS } from './fixtures/odd-screen-table';
import { holdScreensToOddAnswers } from './fixtures/odd-screens';

holdScreensToOddAnswers([...ODD_SCREENS['vehicle']!, ...ODD_SCREENS['account']!]);
