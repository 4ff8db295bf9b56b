/** The coloured word of a responder whose tie to the order ended, which explains itself on a tap. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { argbToCss } from './argb';
import { dataKey } from './data_key';
import type { MarkSource, MembershipEnd, SourceMark } from './order_row_sources';
import { showTextPlate } from './text_plates';

const GOLD = 0xffb8860b;

/**
 * What the mark's tap explains, in the words of the tie that ended: only a group has an
 * administrator; a list is the owner's own, and either side may end a partner agreement.
 */
export function candidateMarkText(
  mark: MembershipEnd | 'none',
  groupName: string,
  source: MarkSource = 'group',
): string {
  const name = groupName.trim();
  const g = name === '' ? '' : ` «${name}»`;
  if (mark === 'none') return '';
  switch (source) {
    case 'list':
      return mark === 'left' ? `Участник больше не в списке${g}` : `Участник исключён из списка${g}`;
    case 'partners':
      return mark === 'left'
        ? `Участник самостоятельно вышел из партнёрства${g}`
        : `Партнёрство${g} с участником закончилось`;
    default:
      return mark === 'left'
        ? `Участник самостоятельно вышел из группы${g}`
        : `Участник исключён из группы${g} по решению администратора группы`;
  }
}

export function CandidateSourceMark({
  mark,
  markKey,
}: {
  readonly mark: SourceMark;
  readonly markKey: string;
}) {
  const colour = mark.mark === 'removed' ? 'error.main' : argbToCss(GOLD);
  return (
    <ButtonBase
      {...dataKey(`${markKey}-tap`)}
      onClick={(e) => {
        // The mark sits inside tappable rows: its tap explains and goes no further.
        e.stopPropagation();
        showTextPlate(candidateMarkText(mark.mark, mark.groupName, mark.source));
      }}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, borderRadius: 1 }}
    >
      <Typography variant="body2" {...dataKey(markKey)} sx={{ color: colour }}>
        {mark.text}
      </Typography>
      <Box
        aria-hidden
        sx={{
          width: 14,
          height: 14,
          borderRadius: '50%',
          bgcolor: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {mark.mark === 'removed' ? (
          <Box sx={{ width: 7, height: 1.6, bgcolor: '#fff' }} />
        ) : (
          <Box component="span" sx={{ color: '#fff', fontSize: 10, fontWeight: 700, lineHeight: 1.1 }}>
            !
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
