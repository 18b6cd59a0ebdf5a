import { MemoryAnalytics } from './analytics.ts';
import { postToSink } from './sink.web.ts';

/** Keeps screen views in memory, writes them to the debug console and posts them to the sink. */
export class WebAnalytics extends MemoryAnalytics {
  constructor(private readonly sinkUrl: string) {
    super();
  }

  override async setCurrentScreen(screenName: string): Promise<void> {
    await super.setCurrentScreen(screenName);
    console.debug(`[screen] ${screenName}`);
    postToSink(this.sinkUrl, { screen: screenName });
  }
}
