import * as v from 'valibot';

/** A published app release as the server's update route announces it. */
export interface UpdateRelease {
  readonly id: string;
  readonly versionCode: number;
  readonly size: number;
  /** Lower case. */
  readonly sha256: string;
  readonly notes: string;
  readonly downloadPath: string;
}

/** A release object whose required fields are there but another field is not readable. */
export class MalformedReleaseError extends Error {
  constructor(field: string) {
    super(`выпуск: поле ${field} не читается`);
    this.name = 'MalformedReleaseError';
  }
}

const wholeNumber = v.pipe(
  v.number(),
  v.finite(),
  v.transform((n) => Math.trunc(n)),
);

const required = v.looseObject({
  version_code: wholeNumber,
  sha256: v.pipe(v.string(), v.nonEmpty()),
  download_path: v.string(),
});

/**
 * Reads a release object (the update route's "latest", a sidecar file): none unless its
 * version code, download path and digest are usable; a size that is there but no number
 * throws `MalformedReleaseError`, since a wrong size would mislead the resumed download.
 */
export function updateReleaseFromJson(json: unknown): UpdateRelease | null {
  const parsed = v.safeParse(required, json);
  if (!parsed.success) return null;
  const r = parsed.output;
  let size = 0;
  if (r.size !== undefined && r.size !== null) {
    if (typeof r.size !== 'number' || !Number.isFinite(r.size)) throw new MalformedReleaseError('size');
    size = Math.trunc(r.size);
  }
  return {
    id: textForm(r.id),
    versionCode: r.version_code,
    size,
    sha256: r.sha256.toLowerCase(),
    notes: textForm(r.notes),
    downloadPath: r.download_path,
  };
}

/** The six keys of the update route, as the sidecar file keeps a release. */
export function updateReleaseToJson(release: UpdateRelease): Record<string, string | number> {
  return {
    id: release.id,
    version_code: release.versionCode,
    size: release.size,
    sha256: release.sha256,
    notes: release.notes,
    download_path: release.downloadPath,
  };
}

/** Equal by id, version code and digest: new notes or another size do not make another release. */
export function sameRelease(a: UpdateRelease | null, b: UpdateRelease | null): boolean {
  if (a === null || b === null) return a === b;
  return a.id === b.id && a.versionCode === b.versionCode && a.sha256 === b.sha256;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
