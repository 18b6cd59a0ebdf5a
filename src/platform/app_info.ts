/** The installed package's version text and build number text. */
export interface AppInfo {
  version: string;
  buildNumber: string;
}

export interface AppInfoPort {
  get(): Promise<AppInfo>;
}

/** On the web the version comes from the build: VITE_APP_VERSION and VITE_BUILD_NUMBER, else the defaults. */
export class BuildAppInfo implements AppInfoPort {
  async get(): Promise<AppInfo> {
    const env = import.meta.env ?? {};
    return {
      version: (env.VITE_APP_VERSION as string | undefined) || '1.0.0',
      buildNumber: (env.VITE_BUILD_NUMBER as string | undefined) || '1',
    };
  }
}

export class FixedAppInfo implements AppInfoPort {
  constructor(private readonly info: AppInfo) {}
  async get(): Promise<AppInfo> {
    return this.info;
  }
}
