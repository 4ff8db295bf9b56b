/** One exchange group's page: its orders and its members under a tab strip. */
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import type { MurvoEntry } from '../api/murvo_model';
import { ExcludedGroupScreen } from '../excluded/excluded_group_screen';
import { GroupOwnerMark } from '../feeds/group_admin_mark';
import { GroupLogo } from '../feeds/group_logo';
import { OwnOrderHintScope } from '../feeds/own_order_hint';
import { ListScreen } from '../lists/list_screen';
import { MurvoEntryHeaderSwipe } from '../tab/murvo_entry_route';
import { GroupMembersTab } from './group_members_tab';
import { GroupOrdersTab } from './group_orders_tab';
import { GroupSubtabs } from './group_subtabs';
import { MurvoEntryScreenView } from './murvo_entry_screen_view';
import { useMurvoEntryScreen } from './use_murvo_entry_screen';

/**
 * One colour per page, in the order of the pages given to GroupSubtabs: orders, then members.
 */
const PAGE_COLORS = [0xffe4e6eb, 0xfffcfcfd];
const NONE: ReadonlySet<number> = new Set();
/**
 * Index 1 is the members page, so this must change along with the page order. With it the swipe
 * reach falls to the orders page alone, unless members is the settled page at that moment.
 */
const MEMBERS_OFF: ReadonlySet<number> = new Set([1]);

/**
 * The hook holds the state and the actions; this component only spreads them over the view and the
 * two tabs. Both tabs reload the group through the same call after a change, and report being busy
 * under their own keys.
 */
function GroupScreen({ entry }: { readonly entry: Pick<MurvoEntry, 'id' | 'name' | 'isOwner'> }) {
  const s = useMurvoEntryScreen(entry);
  const back = useAppBack();
  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render, also when the group turns out to be lost.
  if (s.lost !== null) return <ExcludedGroupScreen group={{ id: entry.id, ...s.lost }} />;
  // Null until a copy of the group is at hand; until then there is no settings button and the view
  // gets a null body.
  const g = s.group;
  return (
    <OwnOrderHintScope openOrder={s.onOpenOwn}>
      <MurvoEntryScreenView
        name={s.name}
        logo={<GroupLogo id={entry.id} name={s.name} size={32} />}
        adminMark={s.isOwner ? <GroupOwnerMark markKey="group-header-admin" /> : null}
        error={s.error}
        onBack={() => void back()}
        onRetry={() => void s.reload()}
        onSettings={g === null ? null : s.onSettings}
        headerSwipe={(header) => <MurvoEntryHeaderSwipe>{header}</MurvoEntryHeaderSwipe>}
        body={
          g === null ? null : (
            <GroupSubtabs
              pages={[
                <GroupOrdersTab
                  key="orders"
                  group={g}
                  active={s.tabIndex === 0}
                  onReadState={s.onReadState}
                  onChanged={s.reload}
                  onMembershipLost={s.reload}
                  onBusy={(b) => s.onBusy('feed', b)}
                  onArchive={s.onArchive}
                />,
                <GroupMembersTab
                  key="members"
                  group={g}
                  onChanged={s.reload}
                  onBusy={(b) => s.onBusy('members', b)}
                  onLeft={s.onLeft}
                />,
              ]}
              backgrounds={PAGE_COLORS}
              disabled={g.isGoneForMe ? MEMBERS_OFF : NONE}
              exchange={s.exchange}
              reachable={s.reachable}
              onChanged={s.onTab}
            />
          )
        }
      />
    </OwnOrderHintScope>
  );
}

/** A group's or a list's screen. */
export function MurvoEntryScreen({
  entry,
}: {
  /**
   * Ownership is optional because some callers, such as the group route, know only the id and
   * name; it then starts as false.
   */
  readonly entry: Pick<MurvoEntry, 'id' | 'name' | 'isList'> & { readonly isOwner?: boolean };
}) {
  if (entry.isList) return <ListScreen entry={entry} />;
  // Builds a new entry object on each render, so code below should depend on its fields, not on
  // its identity.
  return <GroupScreen entry={{ id: entry.id, name: entry.name, isOwner: entry.isOwner ?? false }} />;
}
