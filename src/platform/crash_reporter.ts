/** One non-fatal (or fatal) error report. */
export interface CrashReport {
  text: string;
  stack?: string;
  fatal: boolean;
  at: number;
}

/** Crash reporting: records errors without blocking the caller. */
export interface CrashReporter {
  recordError(text: string, stack?: string, fatal?: boolean): void;
  /** The identity the reports carry: an e-mail, a user name and a user identifier. */
  setUserEmail(email: string): void;
  setUserName(name: string): void;
  setUserIdentifier(id: string): void;
  /** The reports of this run, oldest first (a bounded window). */
  reports(): readonly CrashReport[];
}

/** Most reports kept in memory by any reporter. */
export const KEPT_REPORTS = 200;

export class MemoryCrashReporter implements CrashReporter {
  readonly kept: CrashReport[] = [];
  email = '';
  userName = '';
  identifier = '';

  recordError(text: string, stack?: string, fatal = false): void {
    this.kept.push({ text, stack, fatal, at: Date.now() });
    if (this.kept.length > KEPT_REPORTS) this.kept.splice(0, this.kept.length - KEPT_REPORTS);
  }

  setUserEmail(email: string): void {
    this.email = email;
  }

  setUserName(name: string): void {
    this.userName = name;
  }

  setUserIdentifier(id: string): void {
    this.identifier = id;
  }

  reports(): readonly CrashReport[] {
    return this.kept;
  }
}
