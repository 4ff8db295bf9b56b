import { ReminderSettingsBlockView } from './reminder_settings_block_view';
import { useReminderSettingsBlock } from './use_reminder_settings_block';

/** The block of the notifications settings screen with the account's reminder preferences. */
export function ReminderSettingsBlock() {
  return <ReminderSettingsBlockView {...useReminderSettingsBlock()} />;
}
