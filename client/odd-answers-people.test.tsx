// The people screens held to the cloud's odd answers: see client/fixtures/odd-screens.ts.
import { ODD_SCREENS } from './fixtures/odd-screen-table';
import { holdScreensToOddAnswers } from './fixtures/odd-screens';

holdScreensToOddAnswers(ODD_SCREENS['people']!);
