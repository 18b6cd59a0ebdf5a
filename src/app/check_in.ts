import { CheckInStream } from '../api/streams/check_in_stream.ts';

let stream: CheckInStream | null = null;

/** Made once by the entry point, before the root view starts. */
export function createCheckInStream(): CheckInStream {
  stream ??= new CheckInStream();
  return stream;
}

/**
 * The app's single check-in stream, fed by the push listeners and read by the ticket page. A root
 * view that went away closed the last one; the root view that follows it gets a new one.
 */
export function checkInStream(): CheckInStream {
  if (stream?.isClosed) stream = null;
  return createCheckInStream();
}
