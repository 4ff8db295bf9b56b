/*
 * Joins the channel tab's state to its view: the hook turns the shell's index into the view's
 * props, and this component adds the update banner and builds the page for each position.
 */
import Box from '@mui/material/Box';
import { UpdateBanner } from '../app_update/update_banner';
import { openRoute } from '../widgets/navigation/app_routes';
import { CHANNEL_CHATS, CHANNEL_CONTACTS } from './channel_tab_flows';
import { ChannelTabView } from './channel_tab_view';
import { ContactsTab } from './contact_screens';
import { useChannelTab } from './use_channel_tab';

/** The shell's "Канал": the chats and the contacts, swiped between; both pages stay mounted. */
export function ChannelTab(props: { readonly index: number; readonly onIndex: (page: number) => void }) {
  const tab = useChannelTab(props.index, props.onIndex);
  // `active` follows the settled index, so in the middle of a swipe the page being left stays the
  // active one.
  return (
    <ChannelTabView
      {...tab}
      banner={<UpdateBanner />}
      page={(page) => (
        <Box sx={{ height: '100%' }}>
          {page === CHANNEL_CHATS ? (
            openRoute('chats-page', { active: tab.index === CHANNEL_CHATS })
          ) : (
            <ContactsTab active={tab.index === CHANNEL_CONTACTS} />
          )}
        </Box>
      )}
    />
  );
}
