// For the alarm tests: platform fakes with the settings, the alarm sound and the notifications set up.
import { NotiUtils } from '../foundation/local_noti.ts';
import { SoundPlay } from '../foundation/sound_play.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { toastState } from '../foundation/toast.ts';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';

export async function installAlarmFakes(): Promise<FakePlatform> {
  const fakes = installFakePlatform();
  SpUtil.resetForTests();
  SoundPlay.resetForTests();
  NotiUtils.resetForTests();
  await Promise.all([SpUtil.getInstance(), SoundPlay.getInstance(), NotiUtils.getInstance()]);
  toastState.clear();
  return fakes;
}
