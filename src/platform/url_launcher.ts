/** Opens links outside the app (store pages, web pages). */
export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** Records the links it was asked to open; `launchable` decides what `canLaunch` answers. */
export class MemoryUrlLauncher implements UrlLauncherPort {
  launched: string[] = [];
  failure: Error | null = null;
  constructor(public launchable: (url: string) => boolean = () => true) {}
  async canLaunch(url: string): Promise<boolean> {
    return this.launchable(url);
  }
  async launch(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.launched.push(url);
  }
}
