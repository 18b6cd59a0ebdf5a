import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../foundation/toast.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { installFakePlatform, setPlatform } from '../../platform/platform.ts';
import { MemoryUrlLauncher } from '../../platform/url_launcher.ts';
import { hotlineAddress, placeHotlineCall } from './hotline_screen.tsx';

let launcher: MemoryUrlLauncher;
beforeEach(async () => {
  installFakePlatform();
  launcher = new MemoryUrlLauncher();
  setPlatform({ urlLauncher: launcher });
  await allTranslationsZarno.setNewLanguage('en');
});

describe('hotline call', () => {
  it('opens the dialer on the hotline number', async () => {
    await placeHotlineCall();
    expect(launcher.launched).toEqual([hotlineAddress()]);
    expect(hotlineAddress('113')).toBe('tel://113');
  });

  it('tells a device without a dialer, and ends quietly when the platform fails', async () => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    launcher.launchable = () => false;
    await placeHotlineCall('tel://113');
    expect(show).toHaveBeenCalledWith('Could not launch tel://113');
    launcher.launchable = () => true;
    launcher.failure = new Error('no activity');
    await expect(placeHotlineCall('tel://113')).resolves.toBeUndefined();
    expect(show).toHaveBeenCalledTimes(1);
  });
});
