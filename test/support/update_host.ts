import { AppInstallerStandIn, STAND_IN_UPDATES_DIR } from '../../src/app_update/app_installer_stand_in';
import { NATIVE_LIMITS_MS, UpdateFiles } from '../../src/app_update/update_files';
import { MethodUpdatePlatform } from '../../src/app_update/update_platform';
import { installHostBridge, LocalHostBridge } from '../../src/platform/channels';
import type { AppFolder } from '../../src/platform/files';
import { nodeAppFolders } from '../../src/platform/node/node_folders';
import { tempDir } from './temp_dir';

/**
 * The installer's host as the browser has it, over a fresh documents folder: the stand-in
 * behind the real channel, and the update files over both.
 */
export function startUpdateHost(limits: Partial<Record<keyof typeof NATIVE_LIMITS_MS, number>> = {}) {
  const bridge = new LocalHostBridge();
  installHostBridge(bridge);
  const folder: AppFolder = nodeAppFolders(tempDir('update-')).documents;
  const standIn = new AppInstallerStandIn(bridge, () => folder);
  const platform = new MethodUpdatePlatform();
  const files = new UpdateFiles(platform, () => folder, { ...NATIVE_LIMITS_MS, ...limits });
  const dir = STAND_IN_UPDATES_DIR;
  return {
    bridge,
    folder,
    standIn,
    platform,
    files,
    dir,
    /** The update file `name` of the folder, as a path. */
    at: (name: string) => `${dir}/${name}`,
    names: async () => (await folder.list(dir)).sort(),
  };
}
