import { formatHcm } from './hcm_time.ts';
import type { ImageRequest } from './image_request.tsx';
import { Color } from './style/color.ts';

export const ColorsApp = {
  active: new Color(0xfff15a29),
  transparent: new Color(0x00000000),
} as const;

export const ImagePath = {
  logoPath: 'assets/logoNoText-01.png',
  logoPath1: 'assets/images/welcome-02.png',
  cover: 'assets/images/cover-03.png',
  calendarPath: 'assets/icons/calendar.svg',
} as const;

/** The signed-in identity that image addresses carry; the server client registers its source. */
export interface UserIdentity {
  tokenUser: string;
  idUser: string;
}

let identitySource: (url: string) => UserIdentity = () => ({ tokenUser: '', idUser: '' });

/**
 * Called once by the server client (its ConfigsApp holds the token and id). The source is given
 * the address being filled, so it can keep the identity from hosts that are not the app's own.
 */
export function setUserIdentitySource(source: (url: string) => UserIdentity): void {
  identitySource = source;
}

const patterns = new Map<string, string>([
  ['true,false,false', 'dd/MM/yyyy HH:mm'],
  ['false,false,false', 'dd/MM/yyyy'],
  ['false,true,false', 'yyyy'],
  ['false,false,true', 'HH:mm'],
]);

export class Unity {
  /** A millisecond time stamp in the city's time by the flags (with time, year only, time only); "" for none or 0. */
  static changeTimeStampToTime(
    timeStamp: number | null | undefined,
    withTime: boolean,
    yearOnly: boolean,
    timeOnly: boolean,
  ): string {
    if (!timeStamp || !Number.isFinite(timeStamp)) return '';
    const pattern = patterns.get(`${withTime},${yearOnly},${timeOnly}`);
    return pattern ? formatHcm(new Date(timeStamp), pattern) : '';
  }

  /**
   * Fills an image address template: the first "2furlid" by the user id (URL-encoded), the first
   * "origin" by "<width>x<height>". The first "1furlid", the place of the user's token, is left
   * empty: a token in an address would stay in server logs, caches and the history.
   * `imageRequest` sends it in a header instead.
   */
  static replaceStringUrl({ url, width = 60, height = 60 }: { url: string; width?: number; height?: number }): string {
    const { idUser } = identitySource(url);
    return url
      .replace('1furlid', '')
      .replace('2furlid', () => encodeURIComponent(idUser))
      .replace('origin', () => `${Math.trunc(width)}x${Math.trunc(height)}`);
  }

  /** The image of a template as `useImageSource` fetches it: the token goes in a header where the template asks for it. */
  static imageRequest(args: { url: string; width?: number; height?: number }): ImageRequest {
    const { tokenUser } = identitySource(args.url);
    const token = args.url.includes('1furlid') && tokenUser !== '' ? tokenUser : null;
    return { url: Unity.replaceStringUrl(args), token };
  }
}
