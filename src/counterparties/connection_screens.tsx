/**
 * The screens of a connected Avito account and of the connected web sites, which a client's
 * source links to. No account or site can be connected in this build, so they only say where
 * the user stands.
 */
import { PlaceholderScreen } from '../widgets/navigation/placeholder_screen';

export function AvitoAccountSettingsScreen({ accountId }: { readonly accountId: string }) {
  return <PlaceholderScreen title="Аккаунт Авито" screenKey={`avito-account-${accountId}`} />;
}

export function SitesScreen() {
  return <PlaceholderScreen title="Сайты" screenKey="sites-screen" />;
}
