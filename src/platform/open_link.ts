/** Hands a link (web, "tel:") to the system; resolves with whether it was opened. */
export type LinkOpener = (url: string) => Promise<boolean>;

const _browserOpener: LinkOpener = async (url) => {
  if (typeof window === 'undefined') return false;
  // A tel: link in a phone's web view goes to the dialer; a web link to the outside browser.
  return window.open(url, '_blank', 'noopener') !== null || url.startsWith('tel:');
};

let _opener: LinkOpener = _browserOpener;

export function openLink(url: string): Promise<boolean> {
  return _opener(url);
}

/** Tests and the Android build put their own opener in; null restores the browser's. */
export function installLinkOpener(next: LinkOpener | null): void {
  _opener = next ?? _browserOpener;
}
