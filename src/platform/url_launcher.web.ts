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
 * device (the dialer, the mail or messages app) the way a tapped link of that kind does: a
 * link element clicked and removed again. The link targets a new browsing context, so the app's
 * page is never navigated and keeps answering taps while the browser asks the device (or asks
 * the user whether to open the device's app); the browser drops that context again once the
 * link is handed over. Other schemes (a store's own app links, scripts) it does not open.
 */
export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly win: Pick<Window, 'open' | 'document'> = window) {}

  async canLaunch(url: string): Promise<boolean> {
    const p = protocolOf(url);
    return p !== null && (WEB.has(p) || HANDED_TO_DEVICE.has(p));
  }

  async launch(url: string): Promise<void> {
    const p = protocolOf(url);
    if (p !== null && WEB.has(p)) this.win.open(url, '_blank', 'noopener,noreferrer');
    else if (p !== null && HANDED_TO_DEVICE.has(p)) this.followLink(url);
    else throw new Error(`Cannot open ${url}`);
  }

  private followLink(url: string): void {
    const doc = this.win.document;
    const link = doc.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}
