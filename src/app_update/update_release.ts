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

const wholeNumber = v.pipe(
  v.number(),
  v.finite(),
  v.transform((n) => Math.trunc(n)),
);

const releaseSchema = v.object({
  id: v.optional(v.union([v.string(), v.number()]), ''),
  version_code: wholeNumber,
  size: v.optional(v.fallback(wholeNumber, 0), 0),
  sha256: v.pipe(v.string(), v.trim(), v.nonEmpty()),
  notes: v.optional(v.fallback(v.string(), ''), ''),
  download_path: v.string(),
});

/** Reads the update route's "latest" object; none unless its required fields are usable. */
export function updateReleaseFromJson(json: unknown): UpdateRelease | null {
  const parsed = v.safeParse(releaseSchema, json);
  if (!parsed.success) return null;
  const r = parsed.output;
  return {
    id: String(r.id),
    versionCode: r.version_code,
    size: r.size,
    sha256: r.sha256.toLowerCase(),
    notes: r.notes,
    downloadPath: r.download_path,
  };
}

export function sameRelease(a: UpdateRelease | null, b: UpdateRelease | null): boolean {
  if (a === null || b === null) return a === b;
  return a.id === b.id && a.versionCode === b.versionCode && a.sha256 === b.sha256;
}
