/*
 * Pins the default addresses, the HTTPS rule for server bases, and which image addresses receive
 * the signed-in identity. That identity is state shared between cases, so the hook after each test
 * signs in with empty values, and a case that needs an account signs in itself.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/platform.ts';
import { Unity } from '../foundation/utils.ts';
import { ConfigsApp, secureBase } from './configs_app.ts';
import { signInForTests } from '../foundation/identity_testing.ts';

beforeAll(() => {
  installFakePlatform();
});
afterEach(async () => {
  await signInForTests('', '');
});

describe('ConfigsApp', () => {
  it('defaults to the stand-in paths, the stop base equal to the main API base', () => {
    expect(ConfigsApp.baseUrlZarnoUser).toBe('/api-apt');
    expect(ConfigsApp.testUrlZarnoUser + ConfigsApp.urlGetBusStop).toBe(
      ConfigsApp.baseUrlZarnoUser + '/map/getstopsbyid',
    );
    expect(ConfigsApp.baseZarnoDriverUrl + ConfigsApp.urlUserBooking).toBe('/driver/api-apt/user/booking');
    expect(ConfigsApp.errorUnknownCode).toBe(1000);
    expect(ConfigsApp.isDebugBuild).toBe(false);
  });

  it.each([
    ['http://driver.example.vn:5020/api-apt', 'https://driver.example.vn:5020/api-apt'],
    ['https://api.example.vn/api-apt', 'https://api.example.vn/api-apt'],
    ['http://127.0.0.1:8104/api-apt', 'http://127.0.0.1:8104/api-apt'],
    ['/api-apt', '/api-apt'],
  ])('keeps other hosts on HTTPS: %s', (given, used) => {
    // Only the first row changes, and its port and path survive the upgrade. The loopback address
    // stays on http, and a bare path has no scheme to replace.
    expect(secureBase(given)).toBe(used);
  });

  it('gives image requests the identity only for the app’s own hosts, the token beside the address', async () => {
    await signInForTests('u1', 'secret-token');
    // The path resolves against the app's own origin, so u1 fills the second placeholder. The
    // foreign host gets an empty id, hence three slashes in a row, and a null token.
    expect(Unity.imageRequest({ url: '/api-apt/img/1furlid/2furlid/origin.png' })).toEqual({
      url: '/api-apt/img//u1/60x60.png',
      token: 'secret-token',
    });
    expect(Unity.imageRequest({ url: 'https://images.example.com/1furlid/2furlid/origin.png' })).toEqual({
      url: 'https://images.example.com///60x60.png',
      token: null,
    });
  });
});
