/**
 * The one answer shape of the application's server: {code, data, message, success},
 * where "message" is a list of {code, message} items.
 */
export interface ServerMessage {
  code: number;
  message: string;
}

export interface Envelope<T = unknown> {
  code: number;
  data: T | null;
  message: ServerMessage[];
  success: boolean;
}

export function ok<T>(data: T, messages: ServerMessage[] = []): Envelope<T> {
  return { code: 200, data, message: messages, success: true };
}

export function fail(code: number, text: string, data: unknown = null): Envelope {
  return { code, data, message: [{ code, message: text }], success: false };
}
