import type { UrlLauncherPort } from './url_launcher.ts';

/** Web pages open in a new tab. */
const WEB = new Set(['https:', 'http:']);
/** Calls, mails and messages go to the device's own app for them, as a link of that kind does. */
const HANDED_TO_DEVICE = new Set(['tel:', 'mailto:', 'sms:']);

function protocolOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * A browser opens web links in a new tab and hands telephone, mail and message links to the
 * device (the dialer, the mail or messages app) by following them in the page; other schemes
 * (a store's own app links, scripts) it does not open.
 */
export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly win: Pick<Window, 'open' | 'location'> = window) {}

  async canLaunch(url: string): Promise<boolean> {
    const p = protocolOf(url);
    return p !== null && (WEB.has(p) || HANDED_TO_DEVICE.has(p));
  }

  async launch(url: string): Promise<void> {
    const p = protocolOf(url);
    if (p !== null && WEB.has(p)) this.win.open(url, '_blank', 'noopener,noreferrer');
    else if (p !== null && HANDED_TO_DEVICE.has(p)) this.win.location.href = url;
    else throw new Error(`Cannot open ${url}`);
  }
}
