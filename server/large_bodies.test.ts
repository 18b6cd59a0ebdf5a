/*
 * Gives leadingFields whole, cut-off and malformed JSON texts and compares the fields it gathers
 * before stopping.
 */
import { describe, expect, it } from 'vitest';
import { leadingFields } from './large_bodies.ts';

describe('the fields at the start of a body', () => {
  // A value that touches the end of the text is dropped: the final 12 could be the start of 123,
  // so only auth_token is kept.
  it.each([
    ['credentials before the photos', '{"id":"u1","auth_token":"t","imageData":[[1,2', { id: 'u1', auth_token: 't' }],
    [
      'a number id, spaces and escapes',
      '{ "id" : 7 , "auth_token" : "a\\"b" , "images": null, "x":[',
      { id: 7, auth_token: 'a"b', images: null },
    ],
    ['a text cut off', '{"id":"u1","auth_token":"tok', { id: 'u1' }],
    ['a number that may go on', '{"auth_token":"t","id":12', { auth_token: 't' }],
    ['an object first', '{"photo":{"id":"x"},"id":"late"}', {}],
    ['no object', '[{"id":"u1"}]', {}],
    ['broken text', '{"id" "u1"}', {}],
  ])('reads %s', (_name, text, expected) => {
    expect(Object.fromEntries(leadingFields(text))).toEqual(expected);
  });
});
