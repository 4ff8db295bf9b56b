/** Pictures of office chats, fetched with the user's token. */
import Box from '@mui/material/Box';
import type { ChatPhotoComponent } from './avito_chat_view';
import { OfficeGlyph } from './office_bar';
import { chatPhotoPath } from './office_chat_records';
import { useChatPicture } from './use_chat_picture';

const _broken =
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z';

/**
 * Fills its parent, which must therefore set the size. With `cover` the picture is cropped to fill
 * that box; otherwise it is shown whole.
 */
export const ChatPhoto: ChatPhotoComponent = ({ chatId, messageId, offset, cover }) => {
  const { src, broken } = useChatPicture(chatPhotoPath(chatId, messageId, offset));
  // Tested before `src`, so a failed picture shows the glyph and not an empty place.
  if (broken)
    return (
      <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
        <OfficeGlyph d={_broken} />
      </Box>
    );
  // Neither failed nor ready yet: nothing is drawn until a source arrives.
  if (src === null) return null;
  return (
    <Box
      component="img"
      src={src}
      alt="Фото"
      sx={{ width: '100%', height: '100%', objectFit: cover ? 'cover' : 'contain', display: 'block' }}
    />
  );
};
