import { describe, expect, it } from 'vitest';
import { parseSse } from './push.web.ts';

describe('server-sent event parsing', () => {
  it('gives complete events and keeps the unfinished rest', () => {
    const { events, rest } = parseSse(': connected\n\nevent: launch\ndata: {"a":1}\n\ndata: {"b"');
    expect(events).toEqual([{ event: 'launch', data: '{"a":1}' }]);
    expect(rest).toBe('data: {"b"');
    expect(parseSse(rest + ':2}\n\n').events).toEqual([{ event: 'message', data: '{"b":2}' }]);
  });

  it('joins multi-line data and reads CRLF line ends', () => {
    expect(parseSse('data: one\r\ndata: two\r\n\r\n').events).toEqual([{ event: 'message', data: 'one\ntwo' }]);
  });
});
