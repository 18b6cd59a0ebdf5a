/**
 * Posts a small JSON record to one of the stand-in's sinks and forgets it: no answer is
 * awaited by the caller and no failure reaches it.
 */
export function postToSink(url: string, body: unknown): void {
  if (typeof fetch !== 'function') return;
  try {
    void fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      keepalive: true,
      credentials: 'same-origin',
    }).catch(() => undefined);
  } catch {
    // a sink that cannot be reached loses the record
  }
}
