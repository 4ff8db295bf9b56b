/*
 * Shows a link as a button that copies its own text. A tap hands the link to `copyLinkTold` with a
 * probe of the mounted flag, read only after the clipboard write, so a confirmation is dropped
 * once the component is gone while a refusal is still told.
 */
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { copyLinkTold } from './copy_plate';
import { dataKey } from './data_key';
import { bodyLargeStyle } from './theme_roles';

/** The classifieds service's page about its programming interface. */
export const AVITO_API_PAGE = 'https://developers.avito.ru/api-catalog';

function CopyIcon() {
  return (
    <SvgIcon aria-hidden sx={{ fontSize: 16 }}>
      <path d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z" />
    </SvgIcon>
  );
}

/** A tappable link that copies itself. */
export function CopyLink({ link, dataKey: key }: { readonly link: string; readonly dataKey?: string }) {
  const theme = useTheme();
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not only by `useRef(true)`: React's strict mode in development runs effect,
    // cleanup and effect on one ref, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <ButtonBase
      aria-label={`Скопировать ссылку ${link}`}
      {...dataKey(key)}
      onClick={() => {
        // The promise can be dropped because `copyTold` catches a refused write.
        void copyLinkTold(() => shown.current, link);
      }}
      sx={{ borderRadius: '4px', gap: '4px', color: theme.palette.primary.main, verticalAlign: 'middle' }}
    >
      <span aria-hidden style={{ ...bodyLargeStyle, fontWeight: 500, overflowWrap: 'anywhere' }}>
        {link}
      </span>
      <CopyIcon />
    </ButtonBase>
  );
}

/** The inline copy link of the programming interface page, for instruction texts. */
export function copyLinkSpan() {
  return <CopyLink link={AVITO_API_PAGE} dataKey="avito-api-link" />;
}
