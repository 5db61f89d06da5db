import { describe, expect, it } from 'vitest';
import { buildOrvikApp, Orvik } from './app-company-config';

describe('the themes', () => {
  it.each(['darkThemeData', 'lightThemeData'] as const)('%s draws texts as written, without capitals of its own', async (theme) => {
    const config = await buildOrvikApp('Orvik', Orvik);
    expect(config[theme].typography.button.textTransform).toBe('none');
    expect(config[theme].typography.overline.textTransform).toBe('none');
  });

  // The build leaves out the UI kit's CSS-variable themes: a theme with colour schemes would be
  // drawn through them, and the start-up would stop.
  it.each(['darkThemeData', 'lightThemeData'] as const)('%s is a plain theme, without colour schemes', async (theme) => {
    const config = await buildOrvikApp('Orvik', Orvik);
    expect(config[theme]).not.toHaveProperty('colorSchemes');
  });
});
