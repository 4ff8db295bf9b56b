/*
 * Lays out the screen of a group the user no longer belongs to from what useExcludedGroupScreen
 * returns, and holds no state of its own. Texts, actions and the scroll handler go to
 * ExcludedGroupView, and the orders become its rows. A row's handlers pass the order itself back
 * to the hook, and the outcome returns as new busy, changed or masked values on a later render.
 */
import Box from '@mui/material/Box';
import { dataKey } from '../../widgets/data_key';
import { FeedPhotoScope } from '../../widgets/people/feed_photo_scope';
import { FeedChangeFlash } from '../feeds/feed_change_flash';
import { FeedHiddenMask } from '../feeds/feed_hidden_mask';
import { FeedOrderRecord } from '../feeds/feed_record';
import { OwnOrderHintScope } from '../feeds/own_order_hint';
import { MembershipLostActions } from '../group/membership_lost_actions';
import { MurvoEntryHeaderSwipe } from '../tab/murvo_entry_route';
import { ExcludedGroupView } from './excluded_group_view';
import { type ExcludedGroupScreenProps, useExcludedGroupScreen } from './use_excluded_group_screen';

/** What the user sees of a group they no longer belong to. */
export function ExcludedGroupScreen({ group, repository }: ExcludedGroupScreenProps) {
  const s = useExcludedGroupScreen(group, repository);
  // Opening an order and taking one are empty functions here, while withdrawing, hiding and
  // revealing stay live.
  return (
    <OwnOrderHintScope openOrder={() => {}}>
      <FeedPhotoScope>
        <ExcludedGroupView
          title={s.title}
          text={s.text}
          reason={s.reason}
          bottomInset={s.bottomInset}
          header={(bar) => <MurvoEntryHeaderSwipe>{bar}</MurvoEntryHeaderSwipe>}
          onBack={s.onBack}
          actions={
            <MembershipLostActions
              groupId={group.id}
              tick={s.withdrawTick}
              onWithdrawAll={s.onWithdrawAll}
              onArchive={s.onArchive}
              busy={s.busy}
              {...(repository === undefined ? {} : { repository })}
            />
          }
          listRef={s.listAreaKey.ref}
          onScroll={s.onScrolled}
          rows={s.rows.map((o) => {
            // Compare this with null and not by truthiness: false is a mask still fading out, and
            // its wrapper has to stay until the hold lets the row go.
            const masked = s.masked(o.id);
            // A revealed row loses its changed mark at once, even while the stored order still
            // says changedSinceSeen; its flash arrives in the same state update.
            const card = (
              <FeedChangeFlash highlight={s.highlight(o.id)}>
                <FeedOrderRecord
                  order={o}
                  now={s.now}
                  busy={s.busyIds.has(o.id)}
                  keyPrefix="group-order"
                  cardKey={`group-order-card-${o.id}`}
                  changed={o.changedSinceSeen && !s.revealedIds.has(o.id)}
                  showsShare
                  onHide={() => s.onHide(o)}
                  onTake={() => {}}
                  onWithdraw={() => s.onWithdraw(o)}
                  onExplain={s.onMessage}
                  onApply={() => s.onReveal(o)}
                />
              </FeedChangeFlash>
            );
            // The measured Box stands outside the mask, so the gate finds the row by the same
            // element whether it is masked or not.
            return (
              <Box key={o.id} ref={s.rowKey(o.id).ref} sx={{ mb: 1 }} {...dataKey(`feed-row-${o.id}`)}>
                {masked === null ? (
                  card
                ) : (
                  <FeedHiddenMask
                    masked={masked}
                    label="Заказ скрыт"
                    labelKey={`excluded-mask-${o.id}`}
                    restoreKey={`excluded-mask-undo-${o.id}`}
                    onRestore={() => s.onUndoHide(o.id)}
                  >
                    {card}
                  </FeedHiddenMask>
                )}
              </Box>
            );
          })}
        />
      </FeedPhotoScope>
    </OwnOrderHintScope>
  );
}
