/**
 * The group logo's state: the stored picture of the group, and the owner's editor with its
 * port over the gallery, the preparation, the server and the stored entry.
 */
import { useRef, useState } from 'react';
import { anyNetwork, connectivity } from '../../platform/connectivity';
import { prepareGroupLogoInBackground } from '../../platform/image/group_logo';
import { pickPhoto } from '../../platform/image/image_picker';
import { authUserId } from '../../server/server_client';
import { NotificationImages } from '../../users/notification_images';
import { showTextPlate } from '../../widgets/text_plates';
import { useNotifier } from '../../widgets/use_notifier';
import { useShownRef } from '../../widgets/use_shown_ref';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { murvoEntryCache } from '../stores/entry_cache';
import { deleteGroupLogo, type GroupLogoEditorPort, uploadGroupLogo } from './group_logo_flows';

/**
 * What one render needs to draw a group's logo. The values are a snapshot: they are read anew on a
 * render, not updated in place.
 */
export interface GroupLogoLook {
  readonly id: string;
  readonly name: string;
  /** the stored picture's name; empty when there is none */
  readonly version: string;
  readonly photoUrl: string;
}

/**
 * Subscribes to NotificationImages only for the re-render, so the notifier's value is dropped. The
 * version and file are then read by group id, which shows a picture stored or removed elsewhere as
 * soon as the notifier fires.
 */
export function useGroupLogo(id: string, name: string): GroupLogoLook {
  useNotifier(NotificationImages);
  return {
    id,
    name,
    version: NotificationImages.groupVersion(id),
    photoUrl: NotificationImages.groupFile(id),
  };
}

/**
 * The group as the caller knows it; its logo name only seeds the editor's state.
 */
export interface GroupLogoGroup {
  readonly id: string;
  readonly name: string;
  readonly logo: string;
}

/**
 * What the editor's view draws and calls. The preview follows the stored picture, while the logo
 * name follows the editor's own uploads and removals, so the two can change at different moments.
 */
export interface GroupLogoEditorState {
  readonly preview: GroupLogoLook;
  /** the group's logo name; empty when it has none */
  readonly logo: string;
  readonly busy: boolean;
  /** the deletion waits for the owner's answer */
  readonly asking: boolean;
  /**
   * Settles the waiting deletion question; with no question open it has no effect.
   */
  answer(yes: boolean): void;
  upload(): void;
  remove(): void;
}

/** What the logo's editor is given; a test hands its own repository. */
export interface GroupLogoEditorProps {
  readonly group: GroupLogoGroup;
  readonly repository?: MurvoRepository;
  readonly onChanged: () => void;
}

/**
 * Builds the port that uploadGroupLogo and deleteGroupLogo work through, and keeps the state they
 * report back.
 */
export function useGroupLogoEditor(
  group: GroupLogoGroup,
  repository: MurvoRepository | undefined,
  onChanged: () => void,
): GroupLogoEditorState {
  const preview = useGroupLogo(group.id, group.name);
  // Read on the first render only: a later change of group.logo does not get in here, and setLogo
  // moves the value from then on.
  const [logo, setLogo] = useState(group.logo);
  const [busy, setBusy] = useState(false);
  // Holds the resolver of the promise confirmDelete returned; null means nobody is being asked.
  const [asking, setAsking] = useState<((yes: boolean) => void) | null>(null);
  const mounted = useShownRef();
  // An upload can outlast several renders, so it reaches the newest callback through this ref.
  const changed = useRef(onChanged);
  changed.current = onChanged;
  // Picked at the moment of a call, so the shared repository is asked for only when none was
  // handed in.
  const repo = () => repository ?? murvoRepository();
  const port: GroupLogoEditorPort = {
    groupId: group.id,
    hasNetwork: () => anyNetwork(connectivity().current()),
    pick: () => pickPhoto('gallery'),
    prepare: prepareGroupLogoInBackground,
    upload: (id, jpeg) => repo().uploadGroupLogo(id, new Uint8Array(jpeg)),
    remove: (id) => repo().removeGroupLogo(id),
    putPicture: (id, name, png) => NotificationImages.putGroup(id, name, png),
    removePicture: (id) => NotificationImages.removeGroup(id),
    // The user is read when the logo is saved, not when the upload began; with nobody signed in
    // nothing is written, as the entry is kept per user.
    remember: async (id, value) => {
      const user = authUserId();
      if (user !== '') await murvoEntryCache().saveLogo(id, value, user);
    },
    // The resolver is wrapped in a function because React takes a function given to a setter for
    // an updater. Passed bare, resolve would be called at once with the old state and the question
    // would settle before it was shown.
    confirmDelete: () => new Promise<boolean>((resolve) => setAsking(() => resolve)),
    showPlate: (text) => void showTextPlate(text),
    mounted: () => mounted.current,
    setBusy,
    setLogo,
    onChanged: () => changed.current(),
  };
  return {
    preview,
    logo,
    busy,
    asking: asking !== null,
    // Resolves first, then clears the question. A second answer before the next render is
    // harmless, since a settled promise ignores it.
    answer: (yes) => {
      asking?.(yes);
      setAsking(null);
    },
    upload: () => void uploadGroupLogo(port),
    remove: () => void deleteGroupLogo(port),
  };
}
