export interface TryCatchLog {
  e: unknown;
  funtion: string;
  fileName: string;
  className?: string;
}

/** The local log hooks of the failure convention and of debug lines; both write nothing. */
export class PrintLog {
  static printLogTryCatch(_entry: TryCatchLog): void {}

  static printLogDeBug(_entry: { log: string; number?: number }): void {}
}
