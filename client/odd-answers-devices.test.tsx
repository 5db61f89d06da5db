// A device's settings page, once for each kind of page a device type opens, held to the cloud's
// odd answers: see client/fixtures/odd-screens.ts.
import { ODD_SCREENS } from './fixtures/odd-screen-table';
import { holdScreensToOddAnswers } from './fixtures/odd-screens';

holdScreensToOddAnswers(ODD_SCREENS['devices']!);
