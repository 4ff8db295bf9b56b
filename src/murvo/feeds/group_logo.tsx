/** The group logo and its editor, each its hook's state drawn by its view. */
import type { MurvoRepository } from '../api/murvo_repository';
import { GroupLogoEditorView, GroupLogoView } from './group_logo_view';
import { type GroupLogoGroup, useGroupLogo, useGroupLogoEditor } from './use_group_logo';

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

export function GroupLogoEditor({
  group,
  repository,
  onChanged,
}: {
  readonly group: GroupLogoGroup;
  readonly repository?: MurvoRepository;
  readonly onChanged: () => void;
}) {
  return <GroupLogoEditorView {...useGroupLogoEditor(group, repository, onChanged)} />;
}
