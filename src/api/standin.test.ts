/*
 * Runs the app's server calls over loopback HTTP against a server built in the same process. One
 * setup starts it on a temporary data folder, points the ConfigsApp addresses at it and registers
 * a user; the cases then share that server and account. Signing in again replaces the stored
 * token, so the cases read the id and token from ConfigsApp at call time instead of keeping
 * copies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import { DioUtils } from '../foundation/dio_util.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { ConfigsApp, mainServerRoot, setMainServerRoot } from './configs_app.ts';
import { createUser } from './create_user.ts';
import { UserBookingBusInModel } from './models/ride_in_models.ts';
import { getBusStopRepository } from './repository/get_bus_stop_repository.ts';
import { getPlaceAutoCompleteRepository } from './repository/get_place_auto_complete_repository.ts';
import { getTimetable } from './repository/get_timetable.ts';
import { getUserInfo } from './repository/get_user_info.ts';
import { userBookingBusRepository } from './repository/user_booking_bus_repository.ts';

/** The app's server client against the stand-in, over real HTTP. */

let app: FastifyInstance;
let dataDir: string;
/**
 * Copied while the module loads, before beforeAll overwrites these addresses; read in afterAll
 * instead, they would give the test server's own.
 */
const saved = {
  root: mainServerRoot,
  main: ConfigsApp.baseUrlZarnoUser,
  driver: ConfigsApp.baseZarnoDriverUrl,
  stop: ConfigsApp.testUrlZarnoUser,
};

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-standin-'));
  app = await buildServer({ config: { dataDir, distDir: path.join(dataDir, 'no-dist') } });
  // Port 0 lets the system pick a free port, and the returned URL carries the real one, so the
  // addresses below can only be set after this line.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  setMainServerRoot(url);
  ConfigsApp.baseUrlZarnoUser = `${url}/api-apt`;
  ConfigsApp.testUrlZarnoUser = `${url}/api-apt`;
  ConfigsApp.baseZarnoDriverUrl = `${url}/driver/api-apt`;
  installFakePlatform();
  SpUtil.resetForTests();
  DioUtils.resetForTests();
  // Both singletons are built after the fake platform is in place and the old instances are
  // dropped, and before createUser, whose account the cases read back from SpUtil.
  await Promise.all([SpUtil.getInstance(), DioUtils.getInstance()]);
  await createUser();
});
afterAll(async () => {
  // The server stops before the data folder it was given is deleted.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  setMainServerRoot(saved.root);
  Object.assign(ConfigsApp, {
    baseUrlZarnoUser: saved.main,
    baseZarnoDriverUrl: saved.driver,
    testUrlZarnoUser: saved.stop,
  });
});
afterEach(() => {
  // Puts the real clock back even when a case fails halfway, so a frozen date can't reach the next
  // one.
  vi.useRealTimers();
});

describe('against the stand-in', () => {
  it('registers a new install with a secret, and signs the stored account in with it at the next start', async () => {
    // Plain strings taken before the second createUser, which overwrites the stored token.
    const first = {
      id: SpUtil.getString('id'),
      userName: SpUtil.getString('userName'),
      token: SpUtil.getString('auth_token'),
    };
    expect(first.id).not.toBe('');
    // The password is the account's own secret, not its name.
    const secret = SpUtil.getString('password');
    expect(secret).not.toBe(first.userName);
    // Decoded bytes are counted, not characters: 16 bytes take 22 characters in unpadded
    // base64url.
    expect(Buffer.from(secret, 'base64url').length).toBeGreaterThanOrEqual(16);
    // Stands for the next app start: the account is already stored, so id, name and password stay
    // and only the token changes.
    await createUser();
    expect(SpUtil.getString('password')).toBe(secret);
    expect(SpUtil.getString('id')).toBe(first.id);
    expect(SpUtil.getString('userName')).toBe(first.userName);
    expect(SpUtil.getString('auth_token')).not.toBe(first.token);
  });

  it('finds Bến Thành for "ben thanh"', async () => {
    const model = await getPlaceAutoCompleteRepository('ben thanh', 10.7721, 106.6983);
    expect(model!.data!.places![0].name).toContain('Bến Thành');
  });

  it('lists several routes at Bến xe buýt Sài Gòn with plates and arrivals that fall as time passes', async () => {
    // Only Date is faked. Timers stay real so the HTTP exchange can finish, and the server, being
    // in this process, sees the same moved clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T03:00:00Z'));
    const ask = () => getBusStopRepository({ idUser: ConfigsApp.idUser, stopId: 35, tokenUser: ConfigsApp.tokenUser });
    const rows = (await ask())!.data!.busrunning!;
    expect(new Set(rows.map((r) => r.routeNo)).size).toBeGreaterThan(5);
    // An arrival more than 60 seconds away is still ahead after the 45-second step below: 61 would
    // become 16. Rows without arrivals count as 0 and are passed over.
    const row = rows.find((r) => (r.v?.arrs?.[0]?.t ?? 0) > 60)!;
    const arr = row.vMap!.arrs as { t: number; v: string }[];
    expect(arr[0].v).toMatch(/^51B-/);
    vi.setSystemTime(new Date('2026-03-02T03:00:45Z'));
    // The same row is found again by both route ids, not by its position in the list.
    const later = (await ask())!.data!.busrunning!.find(
      (r) => r.routeVarId === row.routeVarId && r.routeId === row.routeId,
    )!;
    expect(later.v!.arrs![0]).toMatchObject({ v: arr[0].v, t: arr[0].t - 45 });
  });

  it('refuses a wrong token', async () => {
    expect(await getUserInfo({ idUser: ConfigsApp.idUser, token: 'wrong' })).toBe(0);
    expect(ConfigsApp.messageServerModel[0].message).toBe('Lỗi kết nối mạng');
    expect(await getBusStopRepository({ idUser: ConfigsApp.idUser, stopId: 35, tokenUser: 'wrong' })).toBeNull();
    // The right token is accepted straight after, which shows that the token alone caused the
    // refusals.
    expect(await getUserInfo({ idUser: ConfigsApp.idUser, token: ConfigsApp.tokenUser })).toBe(1);
    expect(ConfigsApp.userInfoModel!.data!.userInfo!.id).toBe(ConfigsApp.idUser);
  });

  it('books only with the token', async () => {
    const ride = { stopId: 35, routeNo: '03', wt: Date.now(), id: ConfigsApp.idUser, lat: 10.767676, lng: 106.689362 };
    const booked = await userBookingBusRepository({
      userBookingBusInModel: new UserBookingBusInModel({ ...ride, authToken: ConfigsApp.tokenUser }),
    });
    expect(booked).toMatchObject({ code: 200 });
    expect(booked!.data!.userBooking![0].ticket).toMatch(/^VE/);
    // This ride differs from the booked one only in lacking authToken.
    expect(await userBookingBusRepository({ userBookingBusInModel: new UserBookingBusInModel(ride) })).toBeNull();
  });

  it('reads the real timetable of route 51 and an empty one elsewhere', async () => {
    const ask = (routeId: number, routeVarId: number) =>
      getTimetable({ idUser: ConfigsApp.idUser, token: ConfigsApp.tokenUser, routeId, routeVarId });
    expect(await ask(51, 2)).toBe(1);
    // Each call leaves its result in the shared ConfigsApp.timetableModel, so it is checked before
    // the next ask replaces it.
    expect(ConfigsApp.timetableModel!.data!.timetable![0].detail!.length).toBeGreaterThan(10);
    // A route without a timetable still answers 1: an empty list is a success, not a failure.
    expect(await ask(3, 5)).toBe(1);
    expect(ConfigsApp.timetableModel!.data!.timetable).toEqual([]);
  });
});
