/*
 * Checks colour parsing with its CSS output, then the sizes and text styles that are computed once
 * and kept. The second group depends on the order of its reads, because the first read of a size
 * fixes it for the rest of the run.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrintLog } from '../print_log.ts';
import { HexColor } from './hex_color.ts';

describe('HexColor', () => {
  it.each([
    ['#0d6cc4', 0xff0d6cc4],
    ['0D6CC4', 0xff0d6cc4],
    ['', 0xff4b4b4b],
    [null, 0xff4b4b4b],
    [undefined, 0xff4b4b4b],
    ['#800D6CC4', 0x800d6cc4],
    ['#FFF', 0xffffffff],
    ['#1a2', 0xff11aa22],
    ['##4b#4b4b', 0xff4b4b4b],
  ])('%j gives %i', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('a text that is no base-16 number gives the fallback after one error-log call', () => {
    const log = vi.spyOn(PrintLog, 'printLogTryCatch');
    // The parser catches its own error, so the constructor never throws on bad text.
    expect(new HexColor('zz').value).toBe(0xcc1e451f);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatchObject({ funtion: '_getColorFromHex', fileName: 'hex_color' });
    log.mockRestore();
  });

  it('gives CSS forms', () => {
    expect(new HexColor('#0d6cc4').css).toBe('#0D6CC4');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(new HexColor('#800D6CC4').css).toBe('rgba(13, 108, 196, 0.502)');
  });
});

describe('text sizes and styles', () => {
  it('start at factor 1.0, are computed at first read and then kept', async () => {
    // Kept values live as long as the module, so a fresh copy is needed for the factor to start at
    // 1.0.
    vi.resetModules();
    const { SizeText, StylesText } = await import('./styles.ts');
    expect(SizeText.queryData).toBe(1.0);
    expect(SizeText.size14).toBe(14);
    SizeText.queryData = 1.5;
    expect(SizeText.size14).toBe(14); // kept from its first read
    expect(SizeText.size16).toBeCloseTo(16 / 1.5);
    expect(StylesText.header16_text1).toEqual({ color: '#0D6CC4', fontSize: 16 / 1.5, fontWeight: 600 });
    // This style has a fixed size of 12; a scaled one would give 8 here.
    expect(StylesText.content12BlackItalic).toEqual({ color: '#000000', fontSize: 12, fontStyle: 'italic' });
    // The size stays 14, since `size14` was first read at factor 1.0.
    expect(StylesText.content14_bl87).toEqual({ color: 'rgba(0, 0, 0, 0.867)', fontSize: 14 });
    expect(StylesText.header16_text1).toBe(StylesText.header16_text1);
    expect(StylesText.header16_93).not.toBe(StylesText.header16_text1);
    expect(Object.keys(StylesText)).toHaveLength(59);
  });
});
