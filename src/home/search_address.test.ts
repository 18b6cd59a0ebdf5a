/*
 * Runs searchAddress against a fake platform and a stub geocoder, and checks what it leaves in the
 * model. The cases cover a found place, no connection, and three ways of ending without an
 * address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import type { Geocoder, Placemark } from '../platform/location.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { MainModel } from '../app/main_model.ts';
import { searchAddress } from './search_address.ts';

const P = { latitude: 10.7721, longitude: 106.6983 };
/**
 * Some parts are empty on purpose: the expected line starts with ", " because an empty part is
 * kept, not skipped.
 */
const mark: Placemark = {
  name: 'Chợ Bến Thành',
  isoCountryCode: 'VN',
  country: 'Việt Nam',
  postalCode: '',
  administrativeArea: 'Hồ Chí Minh',
  subAdministrativeArea: 'Quận 1',
  locality: '',
  subLocality: 'Bến Thành',
  thoroughfare: 'Lê Lợi',
  subThoroughfare: '',
  position: P,
};

let fakes: FakePlatform;
beforeEach(async () => {
  fakes = installFakePlatform();
  await allTranslationsZarno.setNewLanguage('vi');
});

/**
 * Takes either the places to return or an Error to throw, so one stub serves both successful and
 * failing look-ups.
 */
const withGeocoder = (marks: Placemark[] | Error) => {
  const geocoder: Geocoder = {
    placemarkFromCoordinates: async () => {
      if (marks instanceof Error) throw marks;
      return marks;
    },
  } as unknown as Geocoder;
  return new MainModel({ locationService2: geocoder });
};

describe('address of a point on the device', () => {
  it('online: the first place, its line of five parts joined by ", " (an empty part kept)', async () => {
    const model = withGeocoder([mark]);
    await searchAddress(P, model);
    expect(model.selectAddress).toMatchObject({
      addressLine: ', Lê Lợi, Quận 1, Hồ Chí Minh, Việt Nam',
      featureName: 'Chợ Bến Thành',
      countryCode: 'VN',
    });
    expect(model).toMatchObject({ selectLocation: P, isMoveSelectPoint: false });
  });

  it('offline: the translated offline text on both lines, at the point', async () => {
    // With the connection down the geocoder's mark must be ignored, although the stub would return
    // it.
    fakes.connectivity.fallback = 'down';
    const model = withGeocoder([mark]);
    await searchAddress(P, model);
    expect(model.selectAddress).toMatchObject({
      addressLine: 'Địa chỉ offline',
      featureName: 'Địa chỉ offline',
      coordinates: P,
    });
  });

  it.each([
    ['no point', null, []],
    ['no place found online', P, []],
    ['a failing geocoder', P, new Error('geocoder down')],
  ])('%s leaves the model unchanged', async (_, point, marks) => {
    const model = withGeocoder(marks as Placemark[] | Error);
    // Starts as true because a successful search sets it to false; a value still true shows that
    // no setter ran.
    model.isMoveSelectPoint = true;
    // This await must not reject even for the failing geocoder, since searchAddress catches and
    // reports the error itself.
    await searchAddress(point, model);
    expect(model).toMatchObject({ selectAddress: null, selectLocation: null, isMoveSelectPoint: true });
  });
});
