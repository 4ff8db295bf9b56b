import { ClientAlertBlockView } from './client_alert_block_view';
import type { ClientAlertBridge } from './client_alert_settings';
import { useClientAlertBlock } from './use_client_alert_block';

/** The block of the notifications settings that edits how messages from clients ring. */
export function ClientAlertBlock({ bridge }: { readonly bridge: ClientAlertBridge }) {
  return <ClientAlertBlockView {...useClientAlertBlock(bridge)} />;
}
