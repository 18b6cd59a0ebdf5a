/*
 * Checks which bodies count as a prediction list, how the stop id enters the request's address,
 * and that a ticket code is drawn even for an empty text.
 */
import { describe, expect, it } from 'vitest';
import { predictionList, predictionUrl } from './prediction_request.ts';
import { qrModules } from './ticket_page.tsx';

const res = (data: unknown) => ({ statusCode: 200, headers: new Headers(), data, text: '' });

describe('prediction answer', () => {
  it('takes a decoded list as it is and decodes a text', () => {
    expect(predictionList(res([{ r: 1 }]))).toEqual([{ r: 1 }]);
    expect(predictionList(res('[{"r":2}]'))).toEqual([{ r: 2 }]);
  });

  // The text that is not JSON fails while being parsed; the other three parse or pass through and
  // fail because they are no array.
  it.each([[{ r: 1 }], ['{"r":1}'], ['not json'], [null]])('refuses %j, which gives no list', (data) => {
    expect(() => predictionList(res(data))).toThrow();
  });

  it('asks for the stop id in decimal', () => {
    expect(predictionUrl(35)).toMatch(/\/prediction\/predictbystopid\/35$/);
  });
});

describe('ticket code', () => {
  it('draws a code for the empty text too, and another one for a ticket', () => {
    const empty = qrModules('');
    const ticket = qrModules('TK-000123');
    expect(empty.length).toBeGreaterThanOrEqual(21);
    expect(empty.flat().some(Boolean)).toBe(true);
    expect(ticket.flat()).not.toEqual(empty.flat());
  });
});
