/*
 * Runs the language database download against a local HTTP server whose answer is chosen by
 * `mode`. The download tests set up the stored identity, call `downloadDBLang` and check its
 * outcome together with the requests, the files on disk, the favourites or the failure reports it
 * leaves. The server root is switched once for all tests and put back at the end, while the
 * database environment, `mode` and `bodies` start afresh before each test. The helpers further
 * down build archives that are damaged, oversized, altered or wrongly signed.
 */
import { createHash, createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Deflate, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mainServerRoot, setMainServerRoot } from '../../api/configs_app.ts';
import { listenOnLoopback } from '../../api/testing/scripted_server.ts';
import { DatabaseHelper } from '../../database/database_helper.ts';
import { dbTestEnv, SHIPPED_DB_FILE, SHIPPED_ZIP_FILE, type DbTestEnv } from '../../database/testing.ts';
import { DioUtils } from '../../foundation/dio_util.ts';
import { SpUtil } from '../../foundation/sp_util.ts';
import { DEV_CHANGE_SET_SIGNING_KEY } from '../../../server/config.ts';
import { ARCHIVE_SIGNATURE_HEADER, ARCHIVE_VERSION_HEADER } from '../../database/archive_signature.ts';
import { downloadDBLang, langIdOf, percentOf } from './download_db_lang.ts';

/**
 * Cases that need a signature of their own serve a copy of this array, because signatures are
 * remembered per array object and an entry for this one would affect the other tests.
 */
const zip = fs.readFileSync(SHIPPED_ZIP_FILE);
type Mode = 'full' | 'cut' | 'truncated' | 'not-zip' | 'status500';
/**
 * A name picks one of the server's prepared answers; a byte array is itself served as a complete
 * archive with status 200.
 */
let mode: Mode | Uint8Array = 'full';
const bodies: Record<string, unknown>[] = [];

/** The server signs what it sends with the development key (the stand-in build's key), unless an archive says otherwise. */
const signingKey = createPrivateKey({
  key: Buffer.from(DEV_CHANGE_SET_SIGNING_KEY, 'base64'),
  format: 'der',
  type: 'pkcs8',
});
/** The data version the served archives hold, as the server names it. */
const VERSION = '1';
/** A server's signature over an archive made for a language, as the stand-in signs it. */
function signatureFor(bytes: Uint8Array, langId: number, key = signingKey): string {
  // The signed text is a JSON array of language id, version and the hex SHA-256 of the archive, so
  // a change to any of the three makes the signature fail. The algorithm is null because an
  // Ed25519 key brings its own hashing.
  const digest = createHash('sha256').update(bytes).digest('hex');
  return sign(null, Buffer.from(JSON.stringify([langId, VERSION, digest])), key).toString('base64');
}
/**
 * An entry of null means that no signature is sent, while no entry at all means that the usual one
 * is made. That is why `signed` asks `has` before `get`.
 */
const signatures = new WeakMap<Uint8Array, string | null>();
/** An archive served with this signature header (none for null) in place of its own signature. */
function servedWith(archive: Uint8Array, signature: string | null): Uint8Array {
  signatures.set(archive, signature);
  return archive;
}
/** The headers of an archive answered to a request for `langId`: its version and its signature for that language. */
const signed = (bytes: Uint8Array, langId: number, headers: Record<string, string> = {}) => {
  const sig = signatures.has(bytes) ? signatures.get(bytes)! : signatureFor(bytes, langId);
  // The version header goes out even without a signature, so the unsigned case differs from a good
  // answer in one header only.
  const own = { ...headers, [ARCHIVE_VERSION_HEADER]: VERSION };
  return sig === null ? own : { ...own, [ARCHIVE_SIGNATURE_HEADER]: sig };
};
let server: http.Server;
let previousRoot: string;
let env: DbTestEnv;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const asked = JSON.parse(body) as { langId: number };
      // Path and fields are kept together so that a test can compare the whole request at once.
      bodies.push({ url: req.url, ...asked });
      // Half the archive serves two modes. `truncated` sends it as a complete answer with a
      // matching length and signature, so the refusal has to come from the archive's content;
      // `cut` announces the full length and then breaks off.
      const half = zip.subarray(0, zip.length >> 1);
      if (mode instanceof Uint8Array)
        return res.writeHead(200, signed(mode, asked.langId, { 'content-type': 'application/zip' })).end(mode);
      if (mode === 'status500') return res.writeHead(500).end('no');
      // A non-empty body with status 200 gets past the `no-answer` check, so this page has to be
      // refused later and end as `failed`.
      if (mode === 'not-zip')
        return res.writeHead(200, { 'content-type': 'application/zip' }).end('<html>login</html>');
      if (mode === 'truncated')
        return res.writeHead(200, signed(half, asked.langId, { 'content-length': String(half.length) })).end(half);
      res.writeHead(
        200,
        signed(zip, asked.langId, { 'content-type': 'application/zip', 'content-length': String(zip.length) }),
      );
      if (mode === 'full') return res.end(zip);
      // The line drops halfway through the body.
      res.write(half, () => res.destroy());
    });
  });
  // The address is known only once the server listens, so the root is switched after that. The old
  // root is saved first for `afterAll`.
  const url = await listenOnLoopback(server);
  previousRoot = mainServerRoot;
  setMainServerRoot(url);
});
afterAll(async () => {
  setMainServerRoot(previousRoot);
  await new Promise((r) => server.close(r));
});

const helper = () => DatabaseHelper.instance;
/**
 * The download reads these two keys; with `auth_token` missing it stops before any request.
 */
async function signedIn() {
  await SpUtil.putString('id', '42');
  await SpUtil.putString('auth_token', 'tok-1');
}

beforeEach(async () => {
  env = await dbTestEnv();
  DioUtils.resetForTests();
  await DioUtils.getInstance();
  // Emptied in place, since the server's handler pushes to this same array.
  bodies.length = 0;
  mode = 'full';
});
afterEach(async () => env.cleanup());

describe('language database download', () => {
  it.each([
    ['en', 1],
    ['vi', 2],
  ])('asks for "%s" with langId %i and the stored identity', async (code, langId) => {
    await signedIn();
    expect(await downloadDBLang(code)).toBe('replaced');
    expect(bodies).toEqual([{ url: '/downloaddataoffline_2', id: '42', auth_token: 'tok-1', langId }]);
  });

  it('makes no request without a stored token', async () => {
    await SpUtil.putString('id', '42');
    expect(await downloadDBLang('en')).toBe('no-token');
    expect(bodies).toEqual([]);
  });

  it('replaces the database, reopens it and keeps the favourites', async () => {
    await signedIn();
    // Opening the database before the download gives the test a favourite to carry over and makes
    // the download a second install.
    await helper().db;
    expect(await helper().setFavoriteStop(1, 35)).toBe(1);
    const seen: (number | null)[] = [];
    expect(await downloadDBLang('en', (p) => seen.push(p))).toBe('replaced');
    expect(seen.at(-1)).toBe(100);
    expect(env.host.installs).toBe(2);
    expect((await helper().getFavoriteStop()).map((s) => s.id)).toEqual([35]);
    expect((await helper().getRoutes()).length).toBeGreaterThan(100);
  });

  // Without a complete body and status 200 the outcome is `no-answer`; a complete body that proves
  // unusable gives `failed`. In both cases `main.sqlite` must be the only file left, so no partial
  // download or temporary copy may remain beside it.
  it.each<[Mode, string]>([
    ['cut', 'no-answer'],
    ['truncated', 'failed'],
    ['not-zip', 'failed'],
    ['status500', 'no-answer'],
  ])('a %s answer leaves the database as it was (%s)', async (m, outcome) => {
    await signedIn();
    await helper().db;
    await helper().setFavoriteRoute(1, '01');
    const routes = (await helper().getRoutes()).length;
    mode = m;
    expect(await downloadDBLang('en')).toBe(outcome);
    expect(fs.readdirSync(env.dir)).toEqual(['main.sqlite']);
    expect((await helper().getRoutes()).length).toBe(routes);
    expect((await helper().getFavoriteRoute()).map((r) => r.routeNo)).toEqual(['01']);
  });
});

describe('download percent', () => {
  // Two of three bytes is 66.67 % and shows 67, one of three is 33.33 % and shows 33. A total of
  // -1 means the length is unknown and gives null.
  it.each([
    [512, 1024, 50],
    [1, 3, 33],
    [2, 3, 67],
    [0, 1024, 0],
    [1, 200, 1], // 0.5 % rounds away from zero
    [10, -1, null],
  ])('%i of %i bytes shows %s', (received, total, percent) => {
    expect(percentOf(received, total)).toBe(percent);
  });

  it('maps codes to language ids', () => {
    // Whatever is not `en` counts as Vietnamese, the empty code included.
    expect([langIdOf('en'), langIdOf('vi'), langIdOf('')]).toEqual([1, 2, 2]);
  });
});

/** The shipped database with a change made to a copy of it. */
function changedDatabase(sql: string): Uint8Array {
  // The change is made in a temporary directory, so the shipped file stays untouched. The
  // connection is closed before the bytes are read, so that the file holds the finished change.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'archive-'));
  const file = path.join(dir, 'main.sqlite');
  fs.copyFileSync(SHIPPED_DB_FILE, file);
  const db = new Database(file);
  db.exec(sql);
  db.close();
  const bytes = new Uint8Array(fs.readFileSync(file));
  fs.rmSync(dir, { recursive: true, force: true });
  return bytes;
}

const shipped = () => new Uint8Array(fs.readFileSync(SHIPPED_DB_FILE));

/** A stored (unpacked) archive of the shipped database with one letter of stop 35's name changed after packing. */
function editedStoredMember(): Uint8Array {
  // Level 0 stores the database unpacked, so the stop's name can be found in the archive as plain
  // bytes. Overwriting its first letter leaves the size and the recorded checksum as they were,
  // and only the checksum comparison can notice it.
  const archive = zipSync({ 'main.sqlite': [shipped(), { level: 0 }] });
  const at = Buffer.from(archive).indexOf(Buffer.from('Bến xe buýt Sài Gòn'));
  archive[at] = 'X'.charCodeAt(0);
  return archive;
}

/** Single-bit flips in the packed data of the shipped archive, at places drawn from a fixed seed. */
function bitFlips(count: number): Uint8Array[] {
  // A fixed seed gives the same flips on each run, so a failure can be repeated. Products may
  // exceed what a number holds exactly, but they are rounded the same way each time.
  let seed = 20240613;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  return Array.from({ length: count }, () => {
    const copy = new Uint8Array(zip);
    // Positions run from 200 to the length minus 1801, which keeps the flips away from the start
    // and the end of the archive.
    const at = 200 + (next() % (copy.length - 2000));
    copy[at] ^= 1 << (next() % 8);
    return copy;
  });
}

/** One member of `zeros` zero bytes, packed, whose table of contents declares `declared` bytes. */
function bomb(zeros: number, declared: number): Uint8Array {
  const parts: Uint8Array[] = [];
  const deflate = new Deflate({ level: 9 }, (chunk) => parts.push(chunk));
  // One block of 1 MiB is pushed repeatedly, so a large member needs little memory. For `2 << 20`
  // zeros the loop runs twice, and the second push, with exactly one block left, is marked as the
  // last.
  const block = new Uint8Array(1 << 20);
  for (let left = zeros; left > 0; left -= block.length)
    deflate.push(block.subarray(0, Math.min(left, block.length)), left <= block.length);
  const packed = Buffer.concat(parts);
  // Local header, data, table of contents, end record.
  const name = Buffer.from('big.sqlite');
  // The records are written by hand because `zipSync` would enter the true size. Checksums stay
  // zero, yet the cases expect messages about size, so the size checks have to speak first.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(packed.length, 18);
  // The declared size is entered here and again in the table of contents, so the two agree with
  // each other and disagree only with the data. `700 << 20` is 734003200, the figure the expected
  // message quotes.
  local.writeUInt32LE(declared, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(packed.length, 20);
  central.writeUInt32LE(declared, 24);
  central.writeUInt16LE(name.length, 28);
  // The table of contents follows the local header, the name and the data: 30 + 10 bytes plus the
  // packed length. The end record must point exactly there for a reader to find it.
  const dirAt = local.length + name.length + packed.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(dirAt, 16);
  return new Uint8Array(Buffer.concat([local, name, packed, central, name, end]));
}

// Each case downloads, unpacks and checks whole copies of the 7 MB database, some of them several times: seconds
// of work, and many more on a busy machine.
describe('archives that are not the one that was packed', { timeout: 60_000 }, () => {
  it.each<[string, () => Uint8Array[], 'replaced' | 'failed', RegExp | null]>([
    ['a letter changed in a stored member', () => [editedStoredMember()], 'failed', /does not match its checksum/],
    ['single-bit flips in the packed data', () => bitFlips(8), 'failed', /archive cannot be used|damaged/],
    [
      'a second database member after main.sqlite',
      () => [
        zipSync(
          {
            'main.sqlite': shipped(),
            'z.sqlite': changedDatabase("UPDATE stop SET name = 'FROM EXTRA MEMBER' WHERE id = 35"),
          },
          { level: 1 },
        ),
      ],
      'failed',
      /more than one database/,
    ],
    [
      'a journal member beside main.sqlite',
      () => [zipSync({ 'main.sqlite': shipped(), 'main.sqlite-journal': new Uint8Array(512).fill(7) }, { level: 1 })],
      'replaced',
      null,
    ],
    ['a member declaring 700 MB', () => [bomb(2 << 20, 700 << 20)], 'failed', /declares 734003200 bytes/],
    ['a member unpacking to more than it declares', () => [bomb(4 << 20, 1 << 20)], 'failed', /unpacks to more than/],
    [
      'a database missing a column',
      () => [zipSync({ 'main.sqlite': changedDatabase('ALTER TABLE route DROP COLUMN tickets') }, { level: 1 })],
      'failed',
      /table route lacks tickets/,
    ],
    [
      'a database with a trigger',
      () => [
        zipSync({
          'main.sqlite': changedDatabase(
            'CREATE TRIGGER t AFTER UPDATE ON stop BEGIN UPDATE stop SET favorite = 0 WHERE id = NEW.id; END',
          ),
        }),
      ],
      'failed',
      /holds what the app's schema does not: trigger t/,
    ],
    [
      'a database with a view in place of stop',
      () => [
        zipSync({
          'main.sqlite': changedDatabase(
            'CREATE TABLE stop_rows AS SELECT * FROM stop; DROP TABLE stop; CREATE VIEW stop AS SELECT * FROM stop_rows',
          ),
        }),
      ],
      'failed',
      /holds what the app's schema does not: table stop_rows, view stop/,
    ],
    [
      'a database with an index of its own',
      () => [zipSync({ 'main.sqlite': changedDatabase('CREATE INDEX stop_name ON stop (name)') })],
      'failed',
      /holds what the app's schema does not: index stop_name/,
    ],
    [
      'the shipped archive without a signature',
      () => [servedWith(new Uint8Array(zip), null)],
      'failed',
      /carries no signature/,
    ],
    [
      'the shipped archive with the signature of another archive',
      () => [servedWith(new Uint8Array(zip), sign(null, Buffer.from('other'), signingKey).toString('base64'))],
      'failed',
      /signature does not match/,
    ],
    [
      'the shipped archive signed for another language',
      () => [servedWith(new Uint8Array(zip), signatureFor(zip, 2))],
      'failed',
      /signature does not match/,
    ],
    [
      'an edited database signed with another key',
      () => {
        // Apart from the key everything is in order: the archive is well formed and signed for
        // language 1, the one being asked for. Only verification with the right public key can
        // refuse it.
        const edited = zipSync({ 'main.sqlite': changedDatabase("UPDATE stop SET name = 'EDITED' WHERE id = 35") });
        const otherKey = generateKeyPairSync('ed25519').privateKey;
        return [servedWith(edited, signatureFor(edited, 1, otherKey))];
      },
      'failed',
      /signature does not match/,
    ],
  ])('%s', async (_name, archives, outcome, reason) => {
    await signedIn();
    await helper().db;
    await helper().setFavoriteRoute(1, '01');
    await helper().setFavoriteStop(1, 35);
    // Archives are built here and not in the table, so the costly copies are made only when their
    // case runs.
    const list = archives();
    // The archives of a case run one after another on the same database, so a refused one must
    // also leave the next attempt able to run.
    for (const archive of list) {
      mode = archive;
      expect(await downloadDBLang('en')).toBe(outcome);
    }
    expect(fs.readdirSync(env.dir)).toEqual(['main.sqlite']);
    expect((await helper().getFavoriteRoute()).map((r) => r.routeNo)).toEqual(['01']);
    // The name is compared as well as the id, because an edited archive that got in would show up
    // here as `EDITED` or `FROM EXTRA MEMBER`.
    expect((await helper().getFavoriteStop()).map((r) => [r.id, r.name])).toEqual([[35, 'Bến xe buýt Sài Gòn']]);
    const reports = env.fakes.crash.kept.map((r) => r.text);
    // Each refused archive must leave exactly one report with the expected reason, so the eight
    // bit flips need eight. A replaced database must leave none.
    if (reason) expect(reports).toEqual(list.map(() => expect.stringMatching(reason)));
    else expect(reports).toEqual([]);
  });
});
