// Entry of the photo-body thread: parses a photo route's JSON body off the request thread and
// hands back only the fields the photo routes read, with its byte lists ("imageData") as bytes,
// or the reason the body is refused. What it hands back is copied onto the request thread, so
// no other large value may come back: a field the routes do not read is dropped, and one over
// `FIELD_CHARS` refuses the body. Plain JavaScript, so that the thread loads no compiler.

/** Photos per request, and the largest photo (as feedback.ts has them). */
const MAX_PHOTOS = 10;
const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

function bytesOf(list) {
  if (!Array.isArray(list) || list.length > MAX_PHOTO_BYTES) return 'A photo must be a list of bytes';
  const out = new Uint8Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const b = list[i];
    if (!Number.isInteger(b) || b < 0 || b > 255) return 'A byte must be 0 to 255';
    out[i] = b;
  }
  return out;
}

/** The fields the photo routes read besides their photos (credentials, the feedback's own fields). */
const FIELDS = ['id', 'auth_token', 'type', 'content', 'feedback_Id', 'comment'];
/** The largest field other than the photos, in characters (a text of 4,000 characters fits, escaped). */
const FIELD_CHARS = 32 * 1024;
const TOO_LARGE = 'A field of the body is too large';

/** Whether a parsed value takes more than `limit` characters, counted roughly and stopping once it does. */
function largerThan(value, limit) {
  let left = limit;
  const stack = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') left -= v.length + 2;
    else if (v && typeof v === 'object') {
      const items = Array.isArray(v) ? v : Object.entries(v).flat();
      left -= items.length + 2;
      for (const item of items) stack.push(item);
    } else left -= 8;
    if (left < 0) return true;
  }
  return false;
}

/** "images" of a new feedback as the route reads it: each photo's name and Base64 text, nothing else. */
function base64Photos(list) {
  if (list === null || list === undefined) return list;
  if (!Array.isArray(list)) return largerThan(list, FIELD_CHARS) ? { refused: TOO_LARGE } : list;
  if (list.length > MAX_PHOTOS) return { refused: `At most ${MAX_PHOTOS} photos` };
  return list.map((item) => {
    if (!item || typeof item !== 'object') return item;
    const name = typeof item.imageName === 'string' && item.imageName.length <= FIELD_CHARS ? item.imageName : '';
    return { imageName: name, imageData: typeof item.imageData === 'string' ? item.imageData : null };
  });
}

/** `{ body }` with the routes' fields and each photo of "imageData" as bytes, or `{ refused }` with the reason. */
export default function parsePhotoBody({ bytes }) {
  let parsed;
  try {
    parsed = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    return { malformed: true };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { body: {} };
  const body = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (key === 'imageData' || key === 'images') continue;
    if (largerThan(value, FIELD_CHARS)) return { refused: TOO_LARGE };
    if (FIELDS.includes(key)) body[key] = value;
  }
  if ('images' in parsed) {
    const images = base64Photos(parsed.images);
    if (images && images.refused) return images;
    body.images = images;
  }
  if (Array.isArray(parsed.imageData)) {
    if (parsed.imageData.length > MAX_PHOTOS) return { refused: `At most ${MAX_PHOTOS} photos` };
    const photos = [];
    for (const item of parsed.imageData) {
      const photo = bytesOf(item);
      if (typeof photo === 'string') return { refused: photo };
      photos.push(photo);
    }
    body.imageData = photos;
  } else if ('imageData' in parsed) {
    if (largerThan(parsed.imageData, FIELD_CHARS)) return { refused: TOO_LARGE };
    body.imageData = parsed.imageData;
  }
  return { body };
}
