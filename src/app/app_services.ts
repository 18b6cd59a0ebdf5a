import type { GeoPosition } from './geo.ts';
import type { MainModel } from './main_model.ts';
import type { PushMessageModel } from './push_listeners.ts';
import type { StopBus } from './neighbours.ts';
import type { LocationClient, LocationFix } from '../platform/location.ts';
import type { PushMessaging } from '../platform/push.ts';
import { WebPushMessaging } from '../platform/push.web.ts';
import { searchAddress, setMakerUser } from '../home/search_address.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { onIdentityChange, signedInIdentity } from '../foundation/identity.ts';
import { recordUncaughtError } from '../foundation/failure.ts';
import { DioUtils } from '../foundation/dio_util.ts';
import { SoundPlay } from '../foundation/sound_play.ts';
import { NotiUtils } from '../foundation/local_noti.ts';
import { getLocationOld } from '../api/location/get_location_old.ts';
import { createUser } from '../api/create_user.ts';
import { DatabaseHelper } from '../database/database_helper.ts';
import { updateDatabase } from '../database/update_database.ts';
import { FireBaseMessageModel } from '../api/models/firebase_message_model.ts';
import { checkInStream } from './check_in.ts';

/**
 * The services of the other layers that the shell starts and hands around, in one place:
 * the start-up steps, the check-in stream and the push service.
 */
export interface AppServices {
  setUpSingletons: (() => Promise<unknown>)[];
  openDatabase(): Promise<unknown>;
  createUser(): Promise<unknown>;
  updateDatabase(model: MainModel): Promise<unknown>;
  searchAddress(position: GeoPosition, model: MainModel): Promise<unknown>;
  setMakerUser(position: GeoPosition, model: MainModel): Promise<unknown>;
  getStopsByCamera(position: GeoPosition): Promise<StopBus[]>;
  getLocationOld(location: LocationClient): Promise<LocationFix | null>;
  documentsFolder(): Promise<string>;
  push: PushMessaging;
  makeMessageModel(code: string, message: string, title: string, ticket?: string): PushMessageModel;
  checkInSuccess(model: PushMessageModel): void;
  closeCheckInStream(): void;
  showNotification(title: string, body: string): void;
}

/** The push stream of the signed-in identity: opened under it, and again under each new one. */
export function identityPush(): WebPushMessaging {
  const credentials = () => {
    const { id, token } = signedInIdentity();
    return id && token ? { id, authToken: token } : null;
  };
  return new WebPushMessaging(credentials, recordUncaughtError, '', onIdentityChange);
}

let services: AppServices | null = null;

export function appServices(): AppServices {
  services ??= {
    setUpSingletons: [
      () => SpUtil.getInstance(),
      () => DioUtils.getInstance(),
      () => SoundPlay.getInstance(),
      () => NotiUtils.getInstance(),
    ],
    openDatabase: () => DatabaseHelper.instance.db,
    createUser,
    updateDatabase: (mainModel) => updateDatabase({ mainModel }),
    searchAddress,
    setMakerUser,
    // The rows' map form holds only numbers, texts and nulls, which the map channel carries.
    getStopsByCamera: (position) => DatabaseHelper.instance.getStopsByCamera(position) as Promise<StopBus[]>,
    getLocationOld,
    // A browser has no documents folder of its own: the origin's private storage root stands for it.
    documentsFolder: async () => '',
    push: identityPush(),
    makeMessageModel: (code, message, title, ticket) =>
      new FireBaseMessageModel({ code, message, title, ticket }) as PushMessageModel,
    checkInSuccess: (model) => checkInStream().checkInSuccess(model as FireBaseMessageModel),
    closeCheckInStream: () => checkInStream().dispose(),
    showNotification: (title, body) => NotiUtils.show(title, body),
  };
  return services;
}

/** Replaces some services (tests). */
export function setAppServices(partial: Partial<AppServices>): void {
  services = { ...appServices(), ...partial };
}
