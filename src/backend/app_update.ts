import type { ServerAction } from './server';
import { type RecordFields, replyOf, textOf } from './types';

/**
 * Published releases of the app: "version_code", "size", "sha256", "notes", the package file's
 * name in "package" (served by the files route) and "min_version", the lowest version the server
 * still accepts while that release is the newest. Anyone may read them; only the server writes.
 */
export const APP_RELEASES = 'app_releases';

function versionOf(record: RecordFields): number {
  return typeof record.version_code === 'number' ? record.version_code : 0;
}

/** GET "/api/app/update": the minimum version and the newest release. */
export const appUpdate: ServerAction = (server, request) => {
  if (request.path !== '/api/app/update' || request.method !== 'GET') return null;
  const newest = [...server.records(APP_RELEASES)].sort((a, b) => versionOf(b) - versionOf(a))[0];
  if (newest === undefined) return replyOf(200, { min_version: 0 });
  const id = textOf(newest.id);
  const file = encodeURIComponent(textOf(newest.package));
  return replyOf(200, {
    min_version: typeof newest.min_version === 'number' ? newest.min_version : 0,
    latest: {
      id,
      version_code: versionOf(newest),
      size: typeof newest.size === 'number' ? newest.size : 0,
      sha256: textOf(newest.sha256),
      notes: textOf(newest.notes),
      download_path: `/api/files/${APP_RELEASES}/${encodeURIComponent(id)}/${file}`,
    },
  });
};
