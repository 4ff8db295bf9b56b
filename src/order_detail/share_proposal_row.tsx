/*
 * Draws the box in which the executor answers a proposed commission, with the proposed and the
 * current value in its texts. It holds no state: both buttons report through onAnswer, and the
 * owner feeds progress back as `busy`. Taking the row away after an answer is likewise the owner's
 * part.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import { proposalBoxColors } from '../widgets/theme_roles';
import type { ShareProposalLine } from './order_card_answers';

/**
 * The percent sign is drawn from an inline path and takes its colour from the theme's primary
 * colour.
 */
function PercentIcon() {
  return (
    <SvgIcon sx={{ fontSize: 20, color: 'primary.main' }}>
      <path d="M7.5 11C9.43 11 11 9.43 11 7.5S9.43 4 7.5 4 4 5.57 4 7.5 5.57 11 7.5 11m0-5C8.33 6 9 6.67 9 7.5S8.33 9 7.5 9 6 8.33 6 7.5 6.67 6 7.5 6M4.0025 18.5832 18.59 3.9955l1.4142 1.4143L5.4167 19.9974zM16.5 13c-1.93 0-3.5 1.57-3.5 3.5s1.57 3.5 3.5 3.5 3.5-1.57 3.5-3.5-1.57-3.5-3.5-3.5m0 5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5" />
    </SvgIcon>
  );
}

/** The executor's answer to the dispatcher's proposed commission: accept or keep the old one. */
export function ShareProposalRow(props: {
  /**
   * `proposed` and `current` go into the sentences as they are, so they must arrive already
   * formatted with their unit.
   */
  readonly line: ShareProposalLine;
  /**
   * Disables both buttons at once, so that while one answer is being sent neither it nor the
   * opposite one can be given.
   */
  readonly busy: boolean;
  /**
   * True accepts the proposed commission, false declines it and leaves the current one standing.
   */
  readonly onAnswer: (accept: boolean) => void;
}) {
  const { line, busy } = props;
  return (
    <Box
      {...dataKey('share-proposal')}
      sx={{
        // Under the rows' texts: 56 px from the screen's edge, the rows' own 16 taken.
        ml: 5,
        my: 1,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${argbToCss(proposalBoxColors.border)}`,
        bgcolor: argbToCss(proposalBoxColors.fill),
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <PercentIcon />
        <Box sx={{ minWidth: 0 }}>
          <Typography {...dataKey('share-proposal-title')}>
            {`Диспетчер предлагает комиссию ${line.proposed}`}
          </Typography>
          <Typography
            variant="body2"
            sx={{ color: 'text.secondary' }}
            {...dataKey('share-proposal-subtitle')}
          >
            {`Сейчас ${line.current}. Не примете — останется прежняя`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => props.onAnswer(false)}
          {...dataKey('share-proposal-decline')}
        >
          Отклонить
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => props.onAnswer(true)}
          {...dataKey('share-proposal-accept')}
        >
          Принять
        </Button>
      </Box>
    </Box>
  );
}
