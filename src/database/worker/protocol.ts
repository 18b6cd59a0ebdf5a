/** Messages between the app and the database worker. */
import type { DbOp, Statement } from '../connection.ts';

export type WorkerRequest =
  | { id: number; target: 'host'; op: 'exists' | 'open'; name: string }
  | { id: number; target: 'host'; op: 'install'; name: string; archive: Uint8Array; keep?: readonly Statement[] }
  | { id: number; target: 'conn'; conn: number; op: DbOp }
  | { id: number; target: 'tiles'; op: 'open'; url: string }
  | { id: number; target: 'tiles'; op: 'tile'; z: number; x: number; y: number };

export type WorkerReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string } | { id: number; event: unknown };

/** The array buffers in a value's own members, to hand them over rather than copy them. */
export function transferables(value: unknown): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  const add = (v: unknown) => {
    if (v instanceof ArrayBuffer) out.push(v);
    else if (
      ArrayBuffer.isView(v) &&
      v.buffer instanceof ArrayBuffer &&
      v.byteOffset === 0 &&
      v.byteLength === v.buffer.byteLength
    )
      out.push(v.buffer);
  };
  add(value);
  if (typeof value === 'object' && value !== null) for (const v of Object.values(value)) add(v);
  return [...new Set(out)];
}
