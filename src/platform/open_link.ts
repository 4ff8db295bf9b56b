/** Hands a link (web, "tel:") to the system; resolves with whether it was opened. */
export type LinkOpener = (url: string) => Promise<boolean>;

const _browserOpener: LinkOpener = async (url) => {
  if (typeof window === 'undefined') return false;
  // With "noopener" in the features every browser answers null, opened or not: the new page is
  // cut from this one by hand instead, so that null still means the browser refused.
  const page = window.open(url, '_blank');
  if (page === null) return url.startsWith('tel:');
  page.opener = null;
  return true;
};

let _opener: LinkOpener = _browserOpener;

export function openLink(url: string): Promise<boolean> {
  return _opener(url);
}

/** Tests and the Android build put their own opener in; null restores the browser's. */
export function installLinkOpener(next: LinkOpener | null): void {
  _opener = next ?? _browserOpener;
}
