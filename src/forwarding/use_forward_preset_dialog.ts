/** The container of the preset dialog: the form and the saving state over the editor's save. */
import { useState } from 'react';
import { useRouteContext } from '../widgets/navigation/route_context';
import {
  type PresetDialogArgs,
  type PresetForm,
  permanentTickable,
  pickedPreset,
  presetToSave,
  savePreset,
  startingPresetForm,
} from './forward_preset_flows';

export function useForwardPresetDialog(
  args: PresetDialogArgs,
  save: (text: string, permanent: boolean) => Promise<boolean>,
) {
  const { navigator, entry } = useRouteContext();
  // The starting form is computed once; later changes of `args` do not reset what the user
  // entered.
  const [form, setForm] = useState(() => startingPresetForm(args));
  const [saving, setSaving] = useState(false);
  // Merging into the latest form keeps both changes when two arrive before a render.
  const change = (patch: Partial<PresetForm>) => setForm((f) => ({ ...f, ...patch }));
  // Null means there is nothing to save; it disables the confirm button and stops `onConfirm` as
  // well.
  const text = presetToSave(args, form);
  return {
    args,
    form,
    saving,
    canConfirm: !saving && text !== null,
    canTick: !saving && permanentTickable(args, form),
    onText: (typed: string) => change({ text: typed }),
    onPick: (id: string) => {
      if (args.kind === 'choose') change(pickedPreset(args.list, id));
    },
    onPermanent: (on: boolean) => change({ permanent: on }),
    onCancel: () => navigator.pop(entry, null),
    onConfirm: async () => {
      if (text === null || saving) return;
      // A save that gives false leaves the dialog open with its form, so the user can try again.
      // Closing passes null, as cancelling does.
      if (await savePreset(save, text, form.permanent, setSaving)) navigator.pop(entry, null);
    },
  };
}

export type ForwardPresetDialogProps = ReturnType<typeof useForwardPresetDialog>;
