import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { PlaceholderScreen } from '../../widgets/navigation/placeholder_screen';
import { MurvoEntryHeaderSwipe } from '../tab/murvo_entry_route';
import { membershipGoneText } from './group_member_rules';

/** A group the user has lost: its name and why, until the lost-group screen has its own page. */
export function LostGroupPage(p: {
  readonly name: string;
  readonly state: string;
  readonly adminName: string;
}) {
  return (
    <MurvoEntryHeaderSwipe>
      <PlaceholderScreen title={p.name === '' ? 'Группа' : p.name} screenKey="screen-murvo-excluded-group">
        <Box sx={{ px: 2 }}>
          <Typography {...dataKey('excluded-group-text')}>
            {membershipGoneText(p.state, p.adminName)}
          </Typography>
        </Box>
      </PlaceholderScreen>
    </MurvoEntryHeaderSwipe>
  );
}
