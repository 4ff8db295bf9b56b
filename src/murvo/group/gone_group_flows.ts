/**
 * Removing a lost group from the list for good, asked on the groups page's tile and under the
 * group's own feed once the user has lost it.
 */

import { serverErrorText } from '../../server/server_failures';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { murvoFailures } from '../tab/murvo_archive_flows';

type AskView = Parameters<ScreenUi['ask']>[0];

export interface GoneGroupDeps {
  readonly userId: () => string;
  /** records the dismissal on the server, then archives the stored lost group */
  readonly dismiss: (groupId: string, owner: string) => Promise<void>;
  readonly question: () => AskView;
}

/** True when the lost group left the list; a refusal or a failure leaves the tile. */
export async function dismissGoneGroup(ui: ScreenUi, groupId: string, deps: GoneGroupDeps): Promise<boolean> {
  const yes = await ui.ask<boolean>(deps.question(), { name: 'murvo-excluded-archive-confirm' });
  if (yes !== true) return false;
  const owner = deps.userId();
  if (owner === '') return false;
  try {
    await deps.dismiss(groupId, owner);
    return true;
  } catch (e) {
    murvoFailures.log.warn('группа не убрана', e);
    if (ui.shown()) ui.plate(`Не удалось убрать: ${serverErrorText(e)}`);
    return false;
  }
}
