import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { checkUser, digest, newToken, requireUser } from './auth.ts';
import type { ServiceModule } from './context.ts';
import { fail, ok } from './envelope.ts';
import { largeBodyGuard } from './large_bodies.ts';
import { callerKey } from './caller.ts';
import { perAddress, storedCounter } from './limits.ts';
import { photoBodyParser } from './photo_bodies.ts';
import { normalisePhone, takeVerifiedPhone } from './phone_auth.ts';
import { facebookAccount, takeSocialProof, type SocialProvider } from './social_auth.ts';
import { registerMigration, type Store } from './store.ts';
import { addDevice, checkDevicePassword, newSecretWithHash, setDeviceToken, type DeviceAccount } from './users.ts';

/**
 * The feedback module's server: personal sign-in over the device accounts, the user's
 * feedback with its photos, the conversation with the service's staff, and the event,
 * campaign and ranking calls (no event, campaign or ranking is invented: those lists are
 * empty). Every call that names a user checks its id and token; every value is bound.
 */

export const FEEDBACK_BASE = '/feedback-api';

/** Photos per request, and the largest photo, decoded. */
export const MAX_PHOTOS = 10;
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/** Base64 photos: about 4/3 of the bytes; bytes as arrays of numbers: up to 4 characters a byte. */
const NEW_FEEDBACK_BODY_LIMIT = 24 * 1024 * 1024;
const DETAIL_BODY_LIMIT = 40 * 1024 * 1024;
const SMALL_BODY_LIMIT = 16 * 1024;
const MAX_TEXT = 4000;
const MAX_WINDOW = 200;

/** Feedback types the composer sends: 0 bus … 4 other, 5 an unlabelled choice, 6 a prediction. */
const TYPES = new Set([0, 1, 2, 3, 4, 5, 6]);

registerMigration(
  'feedback',
  `CREATE TABLE fb_identities (
    kind TEXT NOT NULL,
    value TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    PRIMARY KEY (kind, value)
  );
  CREATE TABLE fb_profiles (
    user_id TEXT PRIMARY KEY REFERENCES users(id),
    full_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    avatar_url TEXT NOT NULL DEFAULT '',
    role_id TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE fb_feedbacks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL,
    content TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    c_time REAL NOT NULL
  );
  CREATE INDEX fb_feedbacks_user ON fb_feedbacks (user_id, c_time);
  CREATE TABLE fb_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    feedback_id INTEGER NOT NULL REFERENCES fb_feedbacks(id),
    comment TEXT NOT NULL DEFAULT '',
    answer TEXT NOT NULL DEFAULT '',
    date REAL NOT NULL
  );
  CREATE INDEX fb_comments_feedback ON fb_comments (feedback_id, date);
  CREATE TABLE fb_images (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    comment_id INTEGER NOT NULL REFERENCES fb_comments(id),
    access_key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    mime TEXT NOT NULL,
    data BLOB NOT NULL
  );`,
);

type Body = Record<string, unknown>;
const bodyOf = (req: FastifyRequest): Body => {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
};
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The picture kinds accepted, by their first bytes. */
export function imageMime(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (
    starts(0x52, 0x49, 0x46, 0x46) &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  )
    return 'image/webp';
  return null;
}

interface Photo {
  name: string;
  mime: string;
  data: Buffer;
}

class BadRequest extends Error {}

function photo(name: string, data: Buffer): Photo {
  if (data.byteLength === 0 || data.byteLength > MAX_PHOTO_BYTES) throw new BadRequest('Photo too large or empty');
  const mime = imageMime(data);
  if (!mime) throw new BadRequest('Not a JPEG, PNG, GIF or WebP picture');
  const safeName = name.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 100) || 'photo';
  return { name: safeName, mime, data };
}

/** "images" of a new feedback: null or a list of {imageName, imageData (Base64)}. */
function base64Photos(v: unknown): Photo[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v) || v.length > MAX_PHOTOS) throw new BadRequest(`At most ${MAX_PHOTOS} photos`);
  return v.map((item) => {
    if (!item || typeof item !== 'object') throw new BadRequest('A photo must be an object');
    const { imageName, imageData } = item as Body;
    if (typeof imageData !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(imageData))
      throw new BadRequest('Photo data is no Base64');
    return photo(text(imageName), Buffer.from(imageData, 'base64'));
  });
}

/** "imageData" of a message: null or a list of byte lists (as bytes where the body's parser made them so). */
function bytePhotos(v: unknown): Photo[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v) || v.length > MAX_PHOTOS) throw new BadRequest(`At most ${MAX_PHOTOS} photos`);
  return v.map((item: unknown, i) => {
    if (item instanceof Uint8Array) return photo(`photo_${i + 1}`, Buffer.from(item.buffer, item.byteOffset, item.length));
    if (!Array.isArray(item) || item.length > MAX_PHOTO_BYTES) throw new BadRequest('A photo must be a list of bytes');
    const data = Buffer.alloc(item.length);
    for (let j = 0; j < item.length; j++) {
      const b = item[j];
      if (!Number.isInteger(b) || b < 0 || b > 255) throw new BadRequest('A byte must be 0 to 255');
      data[j] = b as number;
    }
    return photo(`photo_${i + 1}`, data);
  });
}

function boundedText(v: unknown, what: string): string {
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new BadRequest(`${what} must be a text`);
  if (v.length > MAX_TEXT) throw new BadRequest(`${what} is too long`);
  return v;
}

const nowSeconds = () => Date.now() / 1000;

function addComment(store: Store, feedbackId: number, comment: string, photos: Photo[], date = nowSeconds()): number {
  const id = Number(
    store
      .prepare('INSERT INTO fb_comments (feedback_id, comment, date) VALUES (?, ?, ?)')
      .run(feedbackId, comment, date).lastInsertRowid,
  );
  const insert = store.prepare(
    'INSERT INTO fb_images (comment_id, access_key, name, mime, data) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of photos) insert.run(id, crypto.randomBytes(24).toString('base64url'), p.name, p.mime, p.data);
  return id;
}

/** The address template of a stored photo; its unguessable key is the only access right. */
const imageUrl = (key: string) => `${FEEDBACK_BASE}/image/${key}?w=origin`;

function ownedFeedback(store: Store, userId: string, feedbackId: unknown): number | null {
  if (!Number.isInteger(feedbackId)) return null;
  const row = store.prepare('SELECT id FROM fb_feedbacks WHERE id = ? AND user_id = ?').get(feedbackId, userId) as
    { id: number } | undefined;
  return row ? row.id : null;
}

/** LIKE pattern for a search text; "" and "%" mean no filter. */
function searchPattern(search: string): string | null {
  if (search === '' || search === '%') return null;
  return '%' + search.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Photos the store has no room for: its total is reached, or the disk is full. */
class StorageFull extends Error {}

function sendBadRequest(reply: FastifyReply, e: unknown) {
  if (e instanceof BadRequest) return reply.code(400).send(fail(400, e.message));
  if (e instanceof StorageFull || (e as { code?: unknown }).code === 'SQLITE_FULL')
    return reply.code(507).send(fail(507, 'Photo storage is full'));
  throw e;
}

/**
 * Checks the device account that asks for a personal sign-in: its name, its password (sent as
 * the app stores it, so checked by its SHA-256 hex like the device sign-in) and the token of the
 * same device.
 */
async function callerAccount(store: Store, body: Body): Promise<DeviceAccount | null> {
  const password = text(body.password);
  if (password === '') return null;
  const row = await checkDevicePassword(store, text(body.id), digest(password), body.auth_token);
  return row && checkUser(store, row.id, body.auth_token)?.device === row.device ? row : null;
}

/** A personal identity that "/login" has confirmed, with what its profile starts from. */
interface PersonalIdentity {
  kind: 'phone' | SocialProvider;
  value: string;
  fullName: string;
  email: string;
}

/**
 * The identity a sign-in request proves: a phone number whose code this browser confirmed, a
 * Facebook token the development provider minted, or a Google e-mail or an Apple identifier
 * whose proof this browser holds. Null for anything else.
 */
function personalIdentity(store: Store, body: Body, req: FastifyRequest, reply: FastifyReply): PersonalIdentity | null {
  if (text(body.phoneNo) !== '') {
    const phone = normalisePhone(body.phoneNo);
    const verified = takeVerifiedPhone(store, req, reply);
    return phone && verified === phone
      ? { kind: 'phone', value: phone, fullName: text(body.phoneNo), email: '' }
      : null;
  }
  if (text(body.fbtk) !== '') {
    const account = facebookAccount(body.fbtk);
    return account ? { kind: 'facebook', value: account, fullName: '', email: '' } : null;
  }
  const appleId = text(body.appleId);
  if (appleId !== '') {
    return takeSocialProof(req, reply, 'apple', appleId)
      ? { kind: 'apple', value: appleId, fullName: '', email: '' }
      : null;
  }
  const gmail = text(body.gmail);
  if (gmail !== '' && body.appleId === undefined) {
    return takeSocialProof(req, reply, 'google', gmail)
      ? { kind: 'google', value: gmail, fullName: '', email: gmail }
      : null;
  }
  return null;
}

/** A name that reads as a phone number is the user's own sign-in, never shown to others. */
const looksLikePhone = (name: string) => normalisePhone(name.replace(/[\s.-]/g, '')) !== null;

/** The name other users may see for a user: the profile's full name, unless it is empty or a phone number. */
export function publicName(store: Store, userId: string): string | null {
  const row = store.prepare('SELECT full_name FROM fb_profiles WHERE user_id = ?').get(userId) as
    { full_name: string } | undefined;
  const name = row?.full_name.trim() ?? '';
  return name === '' || looksLikePhone(name) ? null : name;
}

/** Photo bytes the store keeps, over all users. */
function storedPhotoBytes(store: Store): number {
  return (store.prepare('SELECT COALESCE(SUM(length(data)), 0) AS n FROM fb_images').get() as { n: number }).n;
}

/** Photo bytes a user keeps, over all of their feedback. */
function photoBytesOf(store: Store, userId: string): number {
  const row = store
    .prepare(
      `SELECT COALESCE(SUM(length(i.data)), 0) AS n FROM fb_images i
       JOIN fb_comments c ON c.id = i.comment_id JOIN fb_feedbacks f ON f.id = c.feedback_id WHERE f.user_id = ?`,
    )
    .get(userId) as { n: number };
  return row.n;
}

export const feedback: ServiceModule = (app, { store, limits }) => {
  // The photo routes check a large body's credentials from its first bytes, before reading it whole.
  const large = largeBodyGuard(store, limits);
  const photoBytesByCaller = storedCounter(store, 'photo bytes by caller', limits.photoBytesPerAddress);
  /**
   * Refuses photos that would take a user or their address past their share of the server's
   * storage, or the store past its total; counts them against the address once accepted.
   */
  const checkQuota = (req: FastifyRequest, photos: Photo[]) => {
    const adding = photos.reduce((n, p) => n + p.data.byteLength, 0);
    if (adding === 0) return () => {};
    const caller = callerKey(req.ip);
    const overUser = photoBytesOf(store, req.user!.id) + adding > limits.photoBytesPerUser;
    if (overUser || !photoBytesByCaller.reached(caller, adding).ok) throw new BadRequest('Photo storage quota used up');
    if (storedPhotoBytes(store) + adding > limits.photoStoreBytes) throw new StorageFull();
    return () => photoBytesByCaller.take(caller, adding);
  };
  const guard = requireUser(store);
  const small = { bodyLimit: SMALL_BODY_LIMIT, preHandler: guard };

  const signIn = { bodyLimit: SMALL_BODY_LIMIT, config: perAddress(limits.signInsPerAddress) };
  app.post(`${FEEDBACK_BASE}/login`, signIn, async (req, reply) => {
    const body = bodyOf(req);
    const caller = await callerAccount(store, body);
    if (!caller) return reply.code(401).send(fail(401, 'Unauthorized'));
    const identity = personalIdentity(store, body, req, reply);
    if (!identity) return reply.code(401).send(fail(401, 'The sign-in could not be confirmed'));
    const login = store.transaction(() => {
      const linked = store
        .prepare('SELECT user_id FROM fb_identities WHERE kind = ? AND value = ?')
        .get(identity.kind, identity.value) as { user_id: string } | undefined;
      const userId = linked?.user_id ?? caller.id;
      const token = newToken();
      // The caller's own account: this device keeps its secret (the password it was sent with) and
      // takes a new token. Another account: this device becomes one more of its devices, with a
      // secret and a token of its own, so the account's other devices keep theirs.
      let secret = caller.secret_hash !== null ? text(body.password) : null;
      if (userId === caller.id) {
        setDeviceToken(store, caller.device, token);
      } else {
        const fresh = newSecretWithHash();
        addDevice(store, userId, fresh.hash, token);
        secret = fresh.secret;
      }
      if (!linked) {
        store
          .prepare('INSERT INTO fb_identities (kind, value, user_id) VALUES (?, ?, ?)')
          .run(identity.kind, identity.value, userId);
        store
          .prepare(
            `INSERT INTO fb_profiles (user_id, full_name, email) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET
               full_name = CASE WHEN excluded.full_name <> '' THEN excluded.full_name ELSE full_name END,
               email = CASE WHEN excluded.email <> '' THEN excluded.email ELSE email END`,
          )
          .run(userId, identity.fullName, identity.email);
      }
      const user = store.prepare('SELECT id, user_name FROM users WHERE id = ?').get(userId) as {
        id: string;
        user_name: string;
      };
      return { id: user.id, userName: user.user_name, auth_token: token, ...(secret ? { secret } : {}) };
    })();
    return ok({ login });
  });

  app.post(`${FEEDBACK_BASE}/getuserinfo`, small, async (req) => {
    const row = store
      .prepare('SELECT full_name, email, avatar_url, role_id FROM fb_profiles WHERE user_id = ?')
      .get(req.user!.id) as { full_name: string; email: string; avatar_url: string; role_id: string } | undefined;
    return ok({
      userInfo: {
        fullName: row?.full_name ?? '',
        email: row?.email ?? '',
        avatar_Url: row?.avatar_url ?? '',
        roleID: row?.role_id ?? '',
      },
    });
  });

  app.post(`${FEEDBACK_BASE}/getfeedbacks`, small, async (req, reply) => {
    const body = bodyOf(req);
    const from = body.fromIndex;
    const to = body.toIndex;
    if (!Number.isInteger(from) || !Number.isInteger(to) || (from as number) < 0) {
      return reply.code(400).send(fail(400, 'fromIndex and toIndex must be whole numbers'));
    }
    const count = Math.max(0, Math.min(MAX_WINDOW, (to as number) - (from as number)));
    const pattern = searchPattern(text(body.searchContent));
    const rows = store
      .prepare(
        `SELECT f.id, f.type, f.content, f.status, f.c_time, p.full_name, p.avatar_url,
           (SELECT COUNT(*) FROM fb_comments c WHERE c.feedback_id = f.id AND (c.comment <> '' OR c.answer <> '')) AS total
         FROM fb_feedbacks f LEFT JOIN fb_profiles p ON p.user_id = f.user_id
         WHERE f.user_id = ? AND (? IS NULL OR f.content LIKE ? ESCAPE '\\')
         ORDER BY f.c_time DESC, f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(req.user!.id, pattern, pattern, count, from) as {
      id: number;
      type: number;
      content: string;
      status: number;
      c_time: number;
      full_name: string | null;
      avatar_url: string | null;
      total: number;
    }[];
    return ok({
      feedbacks: rows.map((r) => ({
        cTime: r.c_time,
        content: r.content,
        feedbackDetail: [],
        feedback_Id: r.id,
        status: r.status,
        type: r.type,
        ...(r.avatar_url ? { urlAvatar: r.avatar_url } : {}),
        userName: r.full_name ?? '',
        totalComment: r.total,
      })),
    });
  });

  app.post(`${FEEDBACK_BASE}/getFeedBackComment`, small, async (req, reply) => {
    const body = bodyOf(req);
    const fid = ownedFeedback(store, req.user!.id, body.feedback_Id);
    if (fid === null) return reply.code(404).send(fail(404, 'No such feedback'));
    const wt = typeof body.wt === 'number' && Number.isFinite(body.wt) ? body.wt : 1;
    // The app sends the date of the newest entry it holds: answer every entry dated at or after it.
    const rows = store
      .prepare(
        'SELECT id, comment, answer, date FROM fb_comments WHERE feedback_id = ? AND date >= ? ORDER BY date, id',
      )
      .all(fid, wt) as { id: number; comment: string; answer: string; date: number }[];
    const images = store.prepare('SELECT id, access_key FROM fb_images WHERE comment_id = ? ORDER BY id');
    return ok({
      comment: rows.map((r) => ({
        ...(r.answer ? { answer: r.answer } : {}),
        comment: r.comment,
        date: r.date,
        feedback_Id: fid,
        id: r.id,
        url: (images.all(r.id) as { id: number; access_key: string }[]).map((i) => ({
          fileId: i.id,
          imageUrl: imageUrl(i.access_key),
        })),
      })),
    });
  });

  // The photo routes parse their large bodies off the request thread (photo_bodies.ts).
  const photoParser = photoBodyParser();
  app.addHook('onClose', () => photoParser.close());
  void app.register(async (photoRoutes) => {
    photoRoutes.removeContentTypeParser('application/json');
    photoRoutes.addContentTypeParser('application/json', { parseAs: 'buffer' }, photoParser.parse);

    photoRoutes.post(
      `${FEEDBACK_BASE}/newFeedback`,
      { bodyLimit: NEW_FEEDBACK_BODY_LIMIT, preParsing: large, preHandler: guard },
      async (req, reply) => {
        const body = bodyOf(req);
        try {
          if (!Number.isInteger(body.type) || !TYPES.has(body.type as number))
            throw new BadRequest('Unknown feedback type');
          const content = boundedText(body.content, 'content');
          const photos = base64Photos(body.images);
          const counted = checkQuota(req, photos);
          if (content === '' && photos.length === 0) throw new BadRequest('Nothing to send');
          const id = store.transaction(() => {
            const time = nowSeconds();
            const fid = Number(
              store
                .prepare('INSERT INTO fb_feedbacks (user_id, type, content, c_time) VALUES (?, ?, ?, ?)')
                .run(req.user!.id, body.type, content, time).lastInsertRowid,
            );
            // The photos open the feedback's conversation, so they can be seen there.
            if (photos.length > 0) addComment(store, fid, '', photos, time);
            return fid;
          })();
          counted();
          return ok({ feedback_Id: id });
        } catch (e) {
          return sendBadRequest(reply, e);
        }
      },
    );

    photoRoutes.post(
      `${FEEDBACK_BASE}/newFeedbackDetail`,
      { bodyLimit: DETAIL_BODY_LIMIT, preParsing: large, preHandler: guard },
      async (req, reply) => {
        const body = bodyOf(req);
        const fid = ownedFeedback(store, req.user!.id, body.feedback_Id);
        if (fid === null) return reply.code(404).send(fail(404, 'No such feedback'));
        try {
          const comment = boundedText(body.comment, 'comment');
          const photos = bytePhotos(body.imageData);
          const counted = checkQuota(req, photos);
          if (comment === '' && photos.length === 0) throw new BadRequest('Nothing to send');
          const id = store.transaction(() => addComment(store, fid, comment, photos))();
          counted();
          return ok({ Comment: [{ id }] });
        } catch (e) {
          return sendBadRequest(reply, e);
        }
      },
    );
  });

  app.get(`${FEEDBACK_BASE}/image/:key`, async (req, reply) => {
    const { key } = req.params as { key: string };
    const row = /^[A-Za-z0-9_-]{32}$/.test(key)
      ? (store.prepare('SELECT mime, data FROM fb_images WHERE access_key = ?').get(key) as
          { mime: string; data: Buffer } | undefined)
      : undefined;
    if (!row) return reply.code(404).send(fail(404, 'Not found'));
    return reply
      .header('content-type', row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=86400')
      .send(row.data);
  });

  // No event, campaign or ranking exists on this server: the lists are honestly empty.
  app.post(`${FEEDBACK_BASE}/currentEvents`, small, async () => ok({ currentEvents: [] }));
  app.post(`${FEEDBACK_BASE}/compainActive`, small, async () => ok({}));
  app.post(`${FEEDBACK_BASE}/getRanks`, small, async () => ok({ currentEvents: [] }));
};
