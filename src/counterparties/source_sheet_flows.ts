/** What the source sheet does over its dialogs: a category of the user's own. */
import type { ScreenUi } from '../widgets/screen/screen_ui';

type AskView = Parameters<ScreenUi['ask']>[0];

/**
 * The category typed in the text dialog; undefined when the dialog was closed another way or
 * the sheet left while it stood.
 */
export async function askSourceCategory(
  ui: Pick<ScreenUi, 'ask' | 'shown'>,
  dialog: () => AskView,
): Promise<string | undefined> {
  const text = await ui.ask<string>(dialog(), { name: 'text-dialog' });
  return text !== undefined && ui.shown() ? text : undefined;
}
