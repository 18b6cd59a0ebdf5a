/*
 * Drives the shared HTTP client over real sockets against a small loopback server whose paths act
 * out different answers: JSON, text in two charsets, error statuses, late headers, a stalled body
 * and a large download. The server records the requests it receives in `seen`, so tests can check
 * what was sent as well as what came back. Before each test the record is emptied and the client
 * returns to its state before set-up, so a test that expects a reply has to call `getInstance`
 * first.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listenOnLoopback } from '../api/testing/scripted_server.ts';
import { CancelToken, DioUtils } from './dio_util.ts';

let server: http.Server;
let base: string;
const seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // The query is cut off, so `/json?lang=vi` still picks the `/json` answer.
      const path = (req.url ?? '').split('?')[0];
      if (path === '/json') return res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"data":"Bến Thành"}');
      if (path === '/plain') return res.writeHead(200, { 'content-type': 'text/plain' }).end('Chợ Bến Thành');
      if (path === '/latin1') {
        // 0xe9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so the text comes out right
        // only if the named charset is used.
        return res.writeHead(200, { 'content-type': 'text/plain; charset=iso-8859-1' }).end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
      }
      if (path === '/bad-json') return res.writeHead(200, { 'content-type': 'application/json' }).end('{oops');
      if (path === '/404') return res.writeHead(404, { 'content-type': 'application/json' }).end('{"code":404}');
      if (path === '/500') return res.writeHead(500).end('boom');
      // 400 ms lies past the 100 ms connect time-out that some tests set and well inside the
      // 30,000 ms base one.
      if (path === '/slow-headers') return setTimeout(() => res.writeHead(200).end('late'), 400);
      if (path === '/stall') {
        // The rest never comes: a rest sent after a pause could still beat the client's
        // time-out when a busy machine holds the client up for that long.
        res.writeHead(200, { 'content-type': 'text/plain' });
        return res.write('part');
      }
      if (path === '/big') {
        const chunk = Buffer.alloc(64 * 1024, 0x61);
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(chunk.length * 4) });
        let n = 0;
        // Writes the four chunks one after another with a 5 ms pause after each, then ends; the
        // pauses help the client see more than one progress step.
        const send = () => (n++ < 4 ? res.write(chunk, () => setTimeout(send, 5)) : res.end());
        return send();
      }
      // Paths not named above, such as `/echo`, end here; their tests look only at the recorded
      // request.
      res.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
    });
  });
  base = await listenOnLoopback(server);
});
afterAll(() => {
  // The `/stall` answer is never ended and `close` waits for open connections, so these are cut
  // first.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});
beforeEach(() => {
  seen.length = 0;
  DioUtils.resetForTests();
});

describe('DioUtils', () => {
  it('gives no reply and sends nothing before set-up', async () => {
    expect(await DioUtils.get(`${base}/json`)).toBeNull();
    expect(await DioUtils.post(`${base}/json`, { data: { a: 1 } })).toBeNull();
    expect(seen).toEqual([]);
  });

  it('posts JSON with the JSON headers and decodes a JSON answer', async () => {
    await DioUtils.getInstance();
    const res = await DioUtils.post(`${base}/json`, { data: { id: '7', name: 'Đường' }, queryParameters: { lang: 'vi' } });
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200, data: 'Bến Thành' } });
    expect(res?.text).toBe('{"code":200,"data":"Bến Thành"}');
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/json?lang=vi', body: '{"id":"7","name":"Đường"}' });
    expect(seen[0].headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
  });

  it.each([
    ['/plain', 'Chợ Bến Thành'],
    ['/latin1', 'café'],
  ])('decodes %s as UTF-8 unless the answer names another charset', async (path, text) => {
    await DioUtils.getInstance();
    expect((await DioUtils.get(`${base}${path}`))?.data).toBe(text);
  });

  it('sends a text body unchanged and hands raw bytes when asked', async () => {
    await DioUtils.getInstance();
    await DioUtils.post(`${base}/echo`, { data: 'a=1&b=2' });
    expect(seen[0].body).toBe('a=1&b=2');
    const res = await DioUtils.post<Uint8Array>(`${base}/plain`, { options: { responseType: 'bytes' } });
    expect(res?.data).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(res?.data)).toBe('Chợ Bến Thành');
  });

  it.each([
    ['/404', 404],
    ['/500', 500],
  ])('takes status %s as an answer', async (path, status) => {
    await DioUtils.getInstance();
    expect((await DioUtils.get(`${base}${path}`))?.statusCode).toBe(status);
    expect((await DioUtils.post(`${base}${path}`))?.statusCode).toBe(status);
  });

  // The rows hold functions because `base` is set only in `beforeAll`, after this table is built,
  // and because the client must be set up before a call starts.
  it.each([
    ['a refused connection', () => DioUtils.get('http://127.0.0.1:9/x')],
    ['headers later than the connect time-out', () => DioUtils.get(`${base}/slow-headers`, { options: { connectTimeout: 100 } })],
    ['a body that stalls past the receive time-out', () => DioUtils.get(`${base}/stall`, { options: { receiveTimeout: 100 } })],
    ['a JSON answer that cannot be decoded', () => DioUtils.get(`${base}/bad-json`)],
    [
      'a cancelled call',
      () => {
        const token = new CancelToken();
        const p = DioUtils.get(`${base}/slow-headers`, { cancelToken: token });
        // Cancels at about 20 ms, while the server still holds the headers back until 400 ms.
        setTimeout(() => token.cancel(), 20);
        return p;
      },
    ],
  ])('gives no reply on %s', async (_name, call) => {
    await DioUtils.getInstance();
    expect(await call()).toBeNull();
  });

  it('uses a call’s own time-outs for that call only', async () => {
    await DioUtils.getInstance();
    expect(await DioUtils.get(`${base}/slow-headers`, { options: { connectTimeout: 100 } })).toBeNull();
    // The same path under the base limit now gets its answer, so the 100 ms of the call before did
    // not stick.
    expect((await DioUtils.get(`${base}/slow-headers`))?.data).toBe('late');
  });

  it('reports download progress against the answer’s length', async () => {
    await DioUtils.getInstance();
    const progress: [number, number][] = [];
    const res = await DioUtils.post<Uint8Array>(`${base}/big`, {
      options: { responseType: 'bytes', receiveTimeout: 3_600_000 },
      onReceiveProgress: (c, t) => progress.push([c, t]),
    });
    expect(res?.data.byteLength).toBe(256 * 1024);
    expect(progress.length).toBeGreaterThan(1);
    // Four chunks of 64 KiB make 262,144 bytes, the same as the content-length header; without
    // that header the total would be -1.
    expect(progress.at(-1)).toEqual([256 * 1024, 256 * 1024]);
    expect(progress.every(([c], i) => i === 0 || c > progress[i - 1][0])).toBe(true);
  });
});
