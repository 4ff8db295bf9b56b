/*
 * Connects the drawn dialogs to their behaviour: the preset dialog gets its props from its hook,
 * the phones dialog its closing from the route context.
 */
import { useRouteContext } from '../widgets/navigation/route_context';
import type { ForwardParty, ForwardPhone } from './contact_editor_flows';
import { ForwardPhonesDialog } from './forward_phones_view';
import { ForwardPresetDialogView } from './forward_preset_dialog_view';
import type { PresetDialogArgs } from './forward_preset_flows';
import { useForwardPresetDialog } from './use_forward_preset_dialog';

/** "Сохранить пресет" or "Выбрать пресет"; it closes once `save` took the preset. */
export function ForwardPresetDialog(props: {
  readonly args: PresetDialogArgs;
  /**
   * Resolving to false leaves the dialog open for another try.
   */
  readonly save: (text: string, permanent: boolean) => Promise<boolean>;
}) {
  return <ForwardPresetDialogView {...useForwardPresetDialog(props.args, props.save)} />;
}

export function PhonesDialogRoute(props: {
  party: ForwardParty;
  /**
   * The promise is dropped below, so neither the row nor the dialog waits for the adding to
   * finish.
   */
  add: (phone: ForwardPhone) => Promise<void>;
}) {
  const { navigator, entry } = useRouteContext();
  return (
    <ForwardPhonesDialog
      party={props.party}
      add={(phone) => void props.add(phone)}
      done={() => navigator.pop(entry)}
    />
  );
}
