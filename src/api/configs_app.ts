import { buildSettings } from '../foundation/build_settings.ts';
import { signedInIdentity } from '../foundation/identity.ts';
import { setUserIdentitySource } from '../foundation/utils.ts';
import { ERROR_UNKNOWN_CODE, type MessageServerModel } from './models/message_server_model.ts';
import type { TimetableModel } from './models/timetable_model.ts';
import type { UserInfoModel } from './models/user_info_model.ts';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * A server base from the build settings. A path on the app's own origin is
 * kept; an address on another host must use HTTPS, so a plain "http://" one
 * is upgraded (loopback hosts excepted, for local development).
 */
export function secureBase(address: string): string {
  const m = /^http:\/\/([^/:?#]+|\[[^\]]+\])(.*)$/i.exec(address);
  if (m && !LOOPBACK.test(m[1])) return `https://${m[1]}${m[2]}`;
  return address;
}

/** The main server's root (sign-in, version sync, table downloads); its paths carry no "/api-apt". */
export let mainServerRoot = secureBase(buildSettings.mainServerRoot);

/** Points the main server root elsewhere (tests and tools that talk to a local stand-in). */
export function setMainServerRoot(root: string): void {
  mainServerRoot = secureBase(root.replace(/\/+$/, ''));
}

/** Server addresses, endpoint paths, the signed-in identity and a few cached answers. */
export class ConfigsApp {
  static baseUrlZarnoUser = secureBase(buildSettings.mainApiBase);
  static baseZarnoDriverUrl = secureBase(buildSettings.driverApiBase);
  /** Base of the buses-at-a-stop call alone; the main API's by default. */
  static testUrlZarnoUser = secureBase(buildSettings.stopApiBase);

  static readonly urlGetDirection = '/map/direction';
  static readonly urlPostDirection2 = '/map/direction2';
  static readonly urlGetPlaceAutoComplete = '/map/placesautocomplete';
  static readonly urlGetDetailedPlace = '/map/placesDetail';
  static readonly urlPostPlaceCenter = '/map/placeaddressbylocation';
  static readonly urlGetWcLocation = '/map/gettolesbylocation';
  static readonly urlGetBusStop = '/map/getstopsbyid';
  static readonly urlGetBusRunningInfo = '/passenger/BusRunningInfoPassenger';
  static readonly urlGetTimetable = '/getTimetable';
  static readonly urlGetUserInfo = '/getuserinfo';
  static readonly urlUserBooking = '/user/booking';
  static readonly urlGetOffBus = '/user/getoff';
  static readonly urlGetTravelAll = '/touristplace/getall';
  static readonly urlGetTravelByCondition = '/touristplace/getbycondition';
  static readonly urlGetTravelDetails = '/touristplace/getbyid';
  static readonly urlNearTravelData = '/touristplace/nearplace';
  static readonly urlGetTravelComments = '/touristplace/getComment';
  static readonly urlAddTravelComment = '/touristplace/newComment';
  static readonly urlAddTravelRating = '/touristplace/rating';
  static readonly urlGetAvatarById = '/avatar/100';

  /** The signed-in account's id, sent as "id" (the device's own until a personal sign-in). */
  static get idUser(): string {
    return signedInIdentity().id;
  }
  /** The signed-in account's token, sent as "auth_token". */
  static get tokenUser(): string {
    return signedInIdentity().token;
  }

  static userInfoModel: UserInfoModel | undefined = undefined;
  /** The last accepted timetable answer, and the variant it belongs to. */
  static timetableModel: TimetableModel | undefined = undefined;
  static timetableVariant: { routeId: number; routeVarId: number } | undefined = undefined;
  /** The messages of the last failed user-info call. */
  static messageServerModel: MessageServerModel[] = [];

  static readonly errorUnknownCode = ERROR_UNKNOWN_CODE;
  static readonly isDebugBuild: boolean = buildSettings.isDebugBuild;
  static isHasBookingBusFeature: boolean | undefined = undefined;
  static needToUpdateOS: boolean | undefined = undefined;

  /** The avatar image address of a user. */
  static getAvatarById(userId: string): string {
    return `${ConfigsApp.baseUrlZarnoUser}${ConfigsApp.urlGetAvatarById}/${userId}`;
  }
}

/** The hosts of the app's own servers: its origin and every host the build settings name. */
export function isOwnServerAddress(url: string): boolean {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
  let target: URL;
  try {
    target = new URL(url, origin);
  } catch {
    return false;
  }
  if (!/^https?:$/.test(target.protocol)) return false;
  const own = [
    origin,
    mainServerRoot,
    ConfigsApp.baseUrlZarnoUser,
    ConfigsApp.baseZarnoDriverUrl,
    ConfigsApp.testUrlZarnoUser,
  ];
  return own.some((base) => {
    try {
      return new URL(base || '/', origin).host === target.host;
    } catch {
      return false;
    }
  });
}

// Image address templates get the identity only when they point at the app's own servers,
// so the token never goes to another host.
setUserIdentitySource((url) =>
  isOwnServerAddress(url)
    ? { tokenUser: ConfigsApp.tokenUser, idUser: ConfigsApp.idUser }
    : { tokenUser: '', idUser: '' },
);
