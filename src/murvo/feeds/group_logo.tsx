/** The group logo and its editor, each its hook's state drawn by its view. */
import { GroupLogoEditorView, GroupLogoView } from './group_logo_view';
import { type GroupLogoEditorProps, useGroupLogo, useGroupLogoEditor } from './use_group_logo';

export type { GroupLogoGroup } from './use_group_logo';

export function GroupLogo({
  id,
  name,
  size,
}: {
  readonly id: string;
  readonly name: string;
  readonly size: number;
}) {
  return <GroupLogoView {...useGroupLogo(id, name)} size={size} />;
}

export function GroupLogoEditor({ group, repository, onChanged }: GroupLogoEditorProps) {
  return <GroupLogoEditorView {...useGroupLogoEditor(group, repository, onChanged)} />;
}
