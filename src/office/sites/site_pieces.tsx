/** The site screens' shared pieces wired to the route they stand in and to their flows. */
import { copyLinkTold } from '../../widgets/copy_plate';
import { useRouteContext } from '../../widgets/navigation/route_context';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { askSiteConfirm, siteLaunch } from './site_pieces_flows';
import { SiteAvatarView, SiteConfirmView, SiteDocsView } from './site_pieces_view';
import { SITE_DOCS_URL } from './site_texts';
import { useSiteAvatar } from './use_site_avatar';

function ConfirmDialog(props: { readonly title: string; readonly text: string; readonly action: string }) {
  const { navigator, entry } = useRouteContext();
  return <SiteConfirmView {...props} onAnswer={(yes) => navigator.pop(entry, yes)} />;
}

/** True only when the action's button was pressed. */
export function siteConfirm(
  ui: Pick<ScreenUi, 'ask'>,
  title: string,
  text: string,
  action: string,
): Promise<boolean> {
  return askSiteConfirm(ui, <ConfirmDialog title={title} text={text} action={action} />);
}

/** The guide row over the screen's port: the guide opens in the browser, its address is copied. */
export function SiteDocs({ ui }: { readonly ui: Pick<ScreenUi, 'plate' | 'shown'> }) {
  return (
    <SiteDocsView
      onOpen={() => void siteLaunch(ui, new URL(SITE_DOCS_URL))}
      onCopy={() => void copyLinkTold(ui.shown, SITE_DOCS_URL)}
    />
  );
}

/** The logo of a site as the server stores it. */
export function SiteAvatar({
  site,
  logo,
  size,
}: {
  readonly site: string;
  readonly logo: string;
  readonly size?: number;
}) {
  return <SiteAvatarView src={useSiteAvatar(site, logo)} size={size} />;
}
