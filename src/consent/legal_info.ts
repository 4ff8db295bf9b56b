/** The legal documents' state for one user, as "/api/legal" gives it. */
export interface LegalInfo {
  readonly edition: string;
  readonly termsUrl: string;
  readonly privacyUrl: string;
  readonly consentUrl: string;
  /** kept and cached; no screen opens it */
  readonly donateUrl: string;
  readonly accepted: boolean;
  /** empty when the user never accepted any edition */
  readonly acceptedEdition: string;
  /** one item a line */
  readonly changes: string;
}

export const emptyLegalInfo: LegalInfo = Object.freeze({
  edition: '',
  termsUrl: '',
  privacyUrl: '',
  consentUrl: '',
  donateUrl: '',
  accepted: false,
  acceptedEdition: '',
  changes: '',
});

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object') return JSON.stringify(value).trim();
  return String(value).trim();
}

/** Anything but an object gives the empty record; only the JSON value true accepts. */
export function legalInfoFromJson(json: unknown): LegalInfo {
  if (!isObject(json)) return emptyLegalInfo;
  return Object.freeze({
    edition: textOf(json.edition),
    termsUrl: textOf(json.terms_url),
    privacyUrl: textOf(json.privacy_url),
    consentUrl: textOf(json.consent_url),
    donateUrl: textOf(json.donate_url),
    accepted: json.accepted === true,
    acceptedEdition: textOf(json.accepted_edition),
    changes: textOf(json.changes),
  });
}

export function legalInfoToJson(info: LegalInfo): Record<string, string | boolean> {
  return {
    edition: info.edition,
    terms_url: info.termsUrl,
    privacy_url: info.privacyUrl,
    consent_url: info.consentUrl,
    donate_url: info.donateUrl,
    accepted: info.accepted,
    accepted_edition: info.acceptedEdition,
    changes: info.changes,
  };
}

const LEADING_MARK = /^(\d+[.)]|[-–—•*])\s*/;

/** The change list: one item a line, without blank lines, "#" lines and leading marks. */
export function changeItems(info: LegalInfo): string[] {
  return info.changes
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.replace(LEADING_MARK, ''));
}

export type LegalDocument = 'terms' | 'privacy' | 'consent';

/** Where the documents lie when the server names no link of its own. */
export const PRODUCT_SITE_URL = 'https://zorvik.app';

/** The document's link, or the product site's page of it when the server gave none. */
export function legalDocumentUrl(info: LegalInfo, document: LegalDocument): string {
  const given = { terms: info.termsUrl, privacy: info.privacyUrl, consent: info.consentUrl }[document];
  return given !== '' ? given : `${PRODUCT_SITE_URL}/legal/${document}`;
}
