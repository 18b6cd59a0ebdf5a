import { describe, expect, it } from 'vitest';
import { changeSetPublicKeyFor, DEV_CHANGE_SET_PUBLIC_KEY } from './change_set_key.ts';

/**
 * 44 base64 characters with one padding sign make 32 bytes, the length the function demands. The
 * shortened row keeps 40 characters, which is only 30 bytes.
 */
const OWN_KEY = 'q8G7m0n2r9N0dWb0bXlLZXkxMjM0NTY3ODkwMTIzNDU=';
/**
 * Tells the two failures apart: the message about a foreign server names the root variable first
 * and the key variable after it, while the message about a malformed key does not mention the
 * root.
 */
const REFUSED = /VITE_MAIN_SERVER_ROOT .*VITE_CHANGE_SET_PUBLIC_KEY/;

describe("a build's change-set key", () => {
  it.each([
    ['the own origin, no key', {}, DEV_CHANGE_SET_PUBLIC_KEY],
    ['a loopback root, no key', { VITE_MAIN_SERVER_ROOT: 'http://127.0.0.1:8080' }, DEV_CHANGE_SET_PUBLIC_KEY],
    [
      'localhost with a key of its own',
      { VITE_MAIN_SERVER_ROOT: 'http://localhost:5173', VITE_CHANGE_SET_PUBLIC_KEY: OWN_KEY },
      OWN_KEY,
    ],
    [
      'an https root with a key of its own',
      { VITE_MAIN_SERVER_ROOT: 'https://bus.example.vn', VITE_CHANGE_SET_PUBLIC_KEY: ` ${OWN_KEY} ` },
      OWN_KEY,
    ],
    ['an https root, no key', { VITE_MAIN_SERVER_ROOT: 'https://bus.example.vn' }, REFUSED],
    [
      'an https root, a blank key',
      { VITE_MAIN_SERVER_ROOT: 'https://bus.example.vn', VITE_CHANGE_SET_PUBLIC_KEY: '  ' },
      REFUSED,
    ],
    [
      'an https root with the development key',
      { VITE_MAIN_SERVER_ROOT: 'https://bus.example.vn', VITE_CHANGE_SET_PUBLIC_KEY: DEV_CHANGE_SET_PUBLIC_KEY },
      REFUSED,
    ],
    [
      'an https root with the development key unpadded',
      {
        VITE_MAIN_SERVER_ROOT: 'https://bus.example.vn',
        VITE_CHANGE_SET_PUBLIC_KEY: DEV_CHANGE_SET_PUBLIC_KEY.slice(0, -1),
      },
      REFUSED,
    ],
    [
      'an https root with the development key, a space inside',
      {
        VITE_MAIN_SERVER_ROOT: 'https://bus.example.vn',
        VITE_CHANGE_SET_PUBLIC_KEY: `${DEV_CHANGE_SET_PUBLIC_KEY.slice(0, 20)} ${DEV_CHANGE_SET_PUBLIC_KEY.slice(20)}`,
      },
      REFUSED,
    ],
    [
      'a key that is not 32 bytes',
      { VITE_MAIN_SERVER_ROOT: 'https://bus.example.vn', VITE_CHANGE_SET_PUBLIC_KEY: OWN_KEY.slice(0, 40) },
      /not 32 raw bytes/,
    ],
    ['a stand-in build with a key that is no base64', { VITE_CHANGE_SET_PUBLIC_KEY: 'not a key!' }, /not 32 raw bytes/],
    ['a host that only starts like loopback', { VITE_MAIN_SERVER_ROOT: 'https://127.0.0.1.example.vn' }, REFUSED],
    ['a protocol-relative root', { VITE_MAIN_SERVER_ROOT: '//bus.example.vn' }, REFUSED],
  ])('%s', (_case, env, expected) => {
    // A throwing row needs the call wrapped in a function, or the error would escape before
    // `toThrow` could see it.
    if (expected instanceof RegExp) expect(() => changeSetPublicKeyFor(env)).toThrow(expected);
    else expect(changeSetPublicKeyFor(env)).toBe(expected);
  });
});
