import { MemoryCrashReporter } from './crash_reporter.ts';
import { postToSink } from './sink.web.ts';

/** Keeps reports in memory, writes them to the console and posts them to the crash sink. */
export class WebCrashReporter extends MemoryCrashReporter {
  constructor(private readonly sinkUrl: string) {
    super();
  }

  override recordError(text: string, stack?: string, fatal = false): void {
    super.recordError(text, stack, fatal);
    console.warn(`[crash${fatal ? ', fatal' : ''}] ${text}`);
    const identity = { email: this.email, userName: this.userName, identifier: this.identifier };
    postToSink(this.sinkUrl, { text, stack, fatal, ...identity });
  }
}
