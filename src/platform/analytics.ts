/** Screen-view analytics. */
export interface Analytics {
  setCurrentScreen(screenName: string): Promise<void>;
  screenViews(): readonly string[];
}

export class MemoryAnalytics implements Analytics {
  readonly views: string[] = [];

  async setCurrentScreen(screenName: string): Promise<void> {
    this.views.push(screenName);
    // Drops the oldest entries first: the 501st push removes one from the front.
    if (this.views.length > 500) this.views.splice(0, this.views.length - 500);
  }

  screenViews(): readonly string[] {
    // This is the live array, so later screen views show up in it.
    return this.views;
  }
}
