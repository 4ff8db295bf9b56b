/**
 * Join links the native host caught (the app was opened by one, or one came later) over
 * "app.dovra.crm/links": the app takes a waiting link, the host says when a new one waits.
 */
import { ChannelError, PlatformChannel } from '../../platform/channels';
import { logger } from '../../platform/log';
import { GroupJoinLinks } from '../../widgets/navigation/shell_requests';
import { groupLinkToken } from '../api/group_link_answers';

const log = logger('murvo');

export const LINKS_CHANNEL = 'links';

let _attached = false;

/** Takes the waiting link, if any; only a token of it reaches the slot. */
export async function pullGroupJoinLink(channel = new PlatformChannel(LINKS_CHANNEL)): Promise<void> {
  let answer: unknown;
  try {
    answer = await channel.invoke('take');
  } catch (e) {
    // A host without the channel (the web, an older build) has no links to give.
    if (e instanceof ChannelError && e.kind === 'not_implemented') return;
    log.info('ссылка-приглашение не забрана', e);
    return;
  }
  const token = groupLinkToken(typeof answer === 'string' ? answer : '');
  if (token !== null) GroupJoinLinks.request(token);
}

/** Installs the host's call handler once per process and pulls at once on every call. */
export function attachGroupJoinLinks(channel = new PlatformChannel(LINKS_CHANNEL)): Promise<void> {
  if (!_attached) {
    _attached = true;
    channel.setHandler(async (method) => {
      if (method === 'arrived') await pullGroupJoinLink(channel);
      return null;
    });
  }
  return pullGroupJoinLink(channel);
}

/** For tests: the next attach installs the handler again. */
export function resetGroupJoinLinksForTests(): void {
  _attached = false;
}
