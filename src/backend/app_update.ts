import type { DemoServerAction } from './server';
import { type DemoRecord, demoReply, demoText } from './types';

/**
 * Published releases of the app: "version_code", "size", "sha256", "notes", the package file's
 * name in "package" (served by the files route) and "min_version", the lowest version the server
 * still accepts while that release is the newest. Anyone may read them; only the server writes.
 */
export const APP_RELEASES = 'app_releases';

function versionOf(record: DemoRecord): number {
  return typeof record.version_code === 'number' ? record.version_code : 0;
}

/** GET "/api/app/update": the minimum version and the newest release. */
export const demoAppUpdate: DemoServerAction = (demo, request) => {
  if (request.path !== '/api/app/update' || request.method !== 'GET') return null;
  const newest = [...demo.records(APP_RELEASES)].sort((a, b) => versionOf(b) - versionOf(a))[0];
  if (newest === undefined) return demoReply(200, { min_version: 0 });
  const id = demoText(newest.id);
  const file = encodeURIComponent(demoText(newest.package));
  return demoReply(200, {
    min_version: typeof newest.min_version === 'number' ? newest.min_version : 0,
    latest: {
      id,
      version_code: versionOf(newest),
      size: typeof newest.size === 'number' ? newest.size : 0,
      sha256: demoText(newest.sha256),
      notes: demoText(newest.notes),
      download_path: `/api/files/${APP_RELEASES}/${encodeURIComponent(id)}/${file}`,
    },
  });
};
