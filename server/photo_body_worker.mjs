// Entry of the photo-body thread: parses a photo route's JSON body off the request thread and
// hands back its byte lists ("imageData") as bytes, or the reason the body is refused. Plain
// JavaScript, so that the thread loads no compiler.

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

/** `{ body }` with each photo of "imageData" as bytes, or `{ refused }` with the reason. */
export default function parsePhotoBody({ bytes }) {
  let body;
  try {
    body = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    return { malformed: true };
  }
  if (body && typeof body === 'object' && !Array.isArray(body) && Array.isArray(body.imageData)) {
    if (body.imageData.length > MAX_PHOTOS) return { refused: `At most ${MAX_PHOTOS} photos` };
    const photos = [];
    for (const item of body.imageData) {
      const photo = bytesOf(item);
      if (typeof photo === 'string') return { refused: photo };
      photos.push(photo);
    }
    body.imageData = photos;
  }
  return { body };
}
