import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { mToKm } from '../foundation/m_to_km.ts';

/** The alarm text of the notification and of the ringing overlay. */
export function alarmMessage(nameStop: string, metres: number): string {
  const t = allTranslationsZarno;
  return `${t.text('awayfromstation')} ${nameStop} ${t.text('approx')} ${mToKm(metres)}`;
}
