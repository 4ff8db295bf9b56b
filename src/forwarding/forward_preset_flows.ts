/** The preset dialog's rules, one dialog for both its uses: saving the introduction and choosing a saved one. */

/** The saved presets as the dialog lists them. */
export interface PresetList {
  readonly presets: readonly { readonly id: string; readonly textValue: string }[];
  readonly permanentId: string;
}

/** What the dialog is opened for. */
export type PresetDialogArgs =
  | { readonly kind: 'save'; readonly text: string; readonly permanent: boolean }
  | { readonly kind: 'choose'; readonly list: PresetList; readonly selected: string | null };

/** What the user has typed, picked and ticked. */
export interface PresetForm {
  readonly text: string;
  readonly selected: string | null;
  readonly permanent: boolean;
}

export function startingPresetForm(args: PresetDialogArgs): PresetForm {
  if (args.kind === 'save') return { text: args.text, selected: null, permanent: args.permanent };
  const permanent = args.selected !== null && args.selected === args.list.permanentId;
  return { text: '', selected: args.selected, permanent };
}

/** A picked row ticks the box exactly when it is the permanent preset. */
export const pickedPreset = (list: PresetList, id: string): Partial<PresetForm> => ({
  selected: id,
  permanent: id === list.permanentId,
});

/** The text the confirm saves, as typed or as the picked preset reads; null while there is none. */
export function presetToSave(args: PresetDialogArgs, form: PresetForm): string | null {
  if (args.kind === 'save') return form.text.trim() === '' ? null : form.text;
  return args.list.presets.find((p) => p.id === form.selected)?.textValue ?? null;
}

/** The permanent box has a preset to tick only once one is picked; a typed text always has one. */
export const permanentTickable = (args: PresetDialogArgs, form: PresetForm): boolean =>
  args.kind === 'save' || presetToSave(args, form) !== null;

/**
 * Saves while the dialog shows it saving; true when it may close. A refused save clears saving so
 * that the user may try again; the save itself says nothing of why.
 */
export async function savePreset(
  save: (text: string, permanent: boolean) => Promise<boolean>,
  text: string,
  permanent: boolean,
  saving: (on: boolean) => void,
): Promise<boolean> {
  saving(true);
  if (await save(text, permanent)) return true;
  saving(false);
  return false;
}
