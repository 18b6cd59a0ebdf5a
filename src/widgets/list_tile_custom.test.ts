/*
 * Checks the colour precedence and the settings comparison of compact rows through their exported
 * pure functions, without rendering a row.
 */
import { describe, expect, it } from 'vitest';
import { listTileIconColor, listTileTextColor, listTileThemeChanged } from './list_tile_custom.tsx';
import { appTheme } from './theme.ts';

describe('compact row colours', () => {
  const themed = { iconColor: 'red', textColor: 'green' };
  // Disabled outranks selected, and selected outranks the settings' colours. With none of these,
  // the icon takes the theme's unselected colour and the title the base colour passed in.
  it.each([
    ['disabled', themed, false, false, appTheme.disabledColor, appTheme.disabledColor],
    ['disabled and selected', themed, false, true, appTheme.disabledColor, appTheme.disabledColor],
    ['with settings colours', themed, true, false, 'red', 'green'],
    ['selected, over the settings colours', themed, true, true, appTheme.primaryColor, appTheme.primaryColor],
    ['plain', {}, true, false, appTheme.unselectedIconColor, 'base'],
  ])('%s', (_name, theme, enabled, selected, icon, text) => {
    expect(listTileIconColor(theme, enabled, selected)).toBe(icon);
    expect(listTileTextColor(theme, enabled, selected, 'base')).toBe(text);
  });

  it('tells rows to redraw only when a setting differs by value', () => {
    const pad = { left: 0, top: 0, right: 0, bottom: 0 };
    // The spread makes a second padding object with equal numbers, so a comparison by reference
    // would report a change here.
    expect(
      listTileThemeChanged({ dense: true, contentPadding: pad }, { dense: true, contentPadding: { ...pad } }),
    ).toBe(false);
    expect(listTileThemeChanged({ dense: true }, { dense: false })).toBe(true);
  });
});
