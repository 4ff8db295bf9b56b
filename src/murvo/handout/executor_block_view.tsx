/** Who executes the open order, its next status step, and the dispatcher's note with the money. */
import KeyboardDoubleArrowRight from '@mui/icons-material/KeyboardDoubleArrowRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { OrderCompletionNote } from '../../order_detail/order_notes';
import { argbToCss } from '../../widgets/argb';
import { dataKey } from '../../widgets/data_key';
import { PhoneText } from '../../widgets/phone_text';
import { UserAvatar } from '../../widgets/user_avatar';
import type { CompletionBlockProps, ExecutorBlockProps, ExecutorLeading } from './executor_block_model';
import { AssignmentGlyph, PhoneGlyph, ShareGlyph } from './handout_icons';
import { HandoutInfoRow, HandoutLine } from './handout_pieces';

/** The pieces that watch stores of their own; the container hands them in. */
export interface ExecutorSlots {
  /**
   * Called for the `self` leading only, with the id the model put there.
   */
  readonly selfAvatar: (userId: string) => ReactNode;
  /**
   * Called only for a non-empty id, which the model sets just for an executor who is an app user.
   */
  readonly contactsMark: (userId: string) => ReactNode;
  /**
   * Belongs to the phone row. The name may be empty when the outside executor is known by phone
   * alone, and the phone comes as national digits, '9001234567' for '79001234567'.
   */
  readonly contactButton: (name: string, phone: string) => ReactNode;
}

/**
 * Fills the row's leading slot. Both avatars sit in the same 32-pixel box, so the text beside them
 * starts at one place whether the executor is me or another user.
 */
function Leading({ leading, slots }: { readonly leading: ExecutorLeading; readonly slots: ExecutorSlots }) {
  // Returning early for the icon also narrows the type: below, whatever is not `self` must be
  // `photo`, which is why its name and photo fields can be read without a check.
  if (leading.kind === 'icon') return <AssignmentGlyph />;
  return (
    <Box sx={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {leading.kind === 'self' ? (
        slots.selfAvatar(leading.userId)
      ) : (
        <UserAvatar name={leading.name} size={32} photoPath={leading.photoFile} photoUrl={leading.photoUrl} />
      )}
    </Box>
  );
}

/**
 * Lays out the rows from the finished props and decides nothing about the order itself. An empty
 * string or a null switches a part off: no `phone`, no phone row; no `forwardTitle`, no forward
 * line; no `status`, no status row. A cancelled order without executor thus shrinks to the first
 * row alone.
 */
export function ExecutorBlock({
  e,
  slots,
}: {
  readonly e: ExecutorBlockProps;
  readonly slots: ExecutorSlots;
}) {
  // Two different states: a null handler removes the button altogether, while `releaseDisabled`
  // leaves it in place but dead as long as an executor write is pending.
  const release =
    e.onRelease === null ? null : (
      <Button size="small" disabled={e.releaseDisabled} onClick={e.onRelease} {...dataKey(e.releaseKey)}>
        Снять
      </Button>
    );
  // Independent of the release button: an app user whose response is not loaded has no release but
  // still gets the mark.
  const mark = e.contactsUserId === '' ? null : slots.contactsMark(e.contactsUserId);
  // With neither part present the row gets `undefined` and not an empty box, so no blank flex
  // container is handed to it. When both exist, the release comes first.
  const trailing =
    release === null && mark === null ? undefined : (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {release}
        {mark}
      </Box>
    );
  // Each optional row brings the divider above itself, and one last divider closes the block. That
  // way no two dividers meet when rows are missing; a new row should follow the same pattern. The
  // `none` state uses another data key than a real name, so the two can be told apart by key.
  return (
    <Box sx={{ pt: 1 }}>
      <Divider />
      <HandoutInfoRow
        large
        rowKey="handout-executor"
        leading={<Leading leading={e.leading} slots={slots} />}
        label={e.label}
        value={
          e.state === 'none' ? (
            <Typography {...dataKey('handout-executor-state')}>{e.value}</Typography>
          ) : (
            <Typography
              {...dataKey('handout-executor-name')}
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {e.value}
            </Typography>
          )
        }
        subtitle={e.via === '' ? undefined : <span {...dataKey('handout-executor-via')}>{e.via}</span>}
        trailing={trailing}
      />
      {e.phone === '' ? null : (
        <>
          <Divider />
          <HandoutInfoRow
            rowKey="handout-executor-phone"
            leading={<PhoneGlyph />}
            label="Телефон"
            value={
              <PhoneText
                text={e.phone}
                webLinks={false}
                widthBasis="longestLine"
                dataKey="handout-executor-phone-number"
              />
            }
            trailing={slots.contactButton(e.phoneName, e.phoneDigits)}
          />
        </>
      )}
      {e.forwardTitle === null ? null : (
        <>
          <Divider />
          <HandoutLine
            icon={<ShareGlyph />}
            title={e.forwardTitle}
            subtitle="Полный текст исполнителю, разово"
            onTap={e.onForward}
            lineKey="handout-forward"
          />
        </>
      )}
      {e.status === null ? null : (
        <>
          <Divider />
          <HandoutInfoRow
            rowKey="handout-status-row"
            leading={
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: argbToCss(e.status.color) }} />
            }
            label="Статус"
            value={<Typography>{e.status.label}</Typography>}
            subtitle={<span {...dataKey('handout-status-shortcut-hint')}>{e.status.hint}</span>}
            trailing={
              <Button
                size="small"
                startIcon={<KeyboardDoubleArrowRight sx={{ fontSize: 18 }} />}
                onClick={e.status.onShortcut}
                {...dataKey('handout-status-shortcut')}
              >
                <span {...dataKey('handout-status-shortcut-label')}>{e.status.shortcutLabel}</span>
              </Button>
            }
          />
        </>
      )}
      <Divider />
    </Box>
  );
}

/** The dispatcher's note in its full form, then the boxed money lines where they stand above it. */
export function CompletionBlock({ c }: { readonly c: CompletionBlockProps }) {
  // The note receives the whole order and the clock reading from the props, so both the note and
  // the money lines rest on the same moment. Null `money` is what hides the box; an empty list
  // would still draw its border. Each line's `key` serves as React key and as data key, so it has
  // to be unique within the list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} {...dataKey('handout-completion')}>
      <OrderCompletionNote
        prominent
        order={c.order}
        userId={c.me}
        now={c.now}
        onCloseAlone={c.onCloseAlone}
        onDispute={c.onDispute}
        onClose={c.onClose}
      />
      {c.money === null ? null : (
        <Box
          {...dataKey('handout-money')}
          sx={{ mx: 1.5, my: 1, p: 1.5, borderRadius: 2, border: 1, borderColor: 'divider' }}
        >
          {c.money.map((line) => (
            <Box key={line.key} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography variant="body2" color="text.secondary">
                {line.label}
              </Typography>
              <Typography variant="body2" {...dataKey(line.key)}>
                {line.value}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
