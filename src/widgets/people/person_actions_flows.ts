/** The sheet of actions on a person, asked over a screen's port. */
import type { ScreenUi } from '../screen/screen_ui';
import type { PersonAction } from './person_action';

type AskView = Parameters<ScreenUi['ask']>[0];

/** The action chosen on `sheet`, or none when the sheet was closed another way. */
export async function askPersonAction(
  ui: Pick<ScreenUi, 'ask'>,
  sheet: AskView,
): Promise<PersonAction | null> {
  return (await ui.ask<PersonAction>(sheet, { name: 'person-actions', sheet: true })) ?? null;
}
