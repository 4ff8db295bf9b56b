/*
 * Joins the profile store and the region store into one flat set of values and callbacks for the
 * profile screen. Both stores are asked for fresh data when the screen mounts, and the screen
 * redraws as they change; the hook itself keeps just the flags for the running photo work, the
 * open sheet and the name dialog. Photo choices go to a separate flow that gets its picker and
 * preparer from the injected dependencies, while a new name goes straight to the store.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { pickPhoto } from '../platform/image/image_picker';
import { prepareProfilePhotoInBackground } from '../platform/image/profile_photo_background';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import { isRegionSet, regionRowNote } from './base_region';
import { type BaseRegionStore, baseRegionStore } from './base_region_store';
import type { ProfilePhotoReader } from './profile_avatar';
import { choosePhoto, type ProfilePhotoChoice, type ProfilePhotoSource } from './profile_flows';
import { NAME_MAX_LENGTH, type ProfileStore, profileStore } from './profile_store';
import { regionPickerRoute } from './region_picker_screen';

/** What the profile screen reaches beyond its stores; tests give their own. */
export interface ProfileScreenDeps {
  readonly profile: () => ProfileStore;
  readonly regions: () => BaseRegionStore;
  readonly pick: (source: ProfilePhotoSource) => Promise<Uint8Array | null>;
  readonly prepare: (bytes: Uint8Array) => Promise<Uint8Array>;
  readonly navigator: () => AppNavigator<ReactNode>;
  readonly readPhoto?: ProfilePhotoReader;
  readonly now?: () => Date;
}

export const defaultProfileDeps: ProfileScreenDeps = {
  profile: profileStore,
  regions: baseRegionStore,
  pick: pickPhoto,
  prepare: prepareProfilePhotoInBackground,
  navigator: appNavigatorKey,
};

export interface ProfileViewProps {
  readonly userId: string;
  readonly name: string;
  readonly phone: string;
  readonly photoFile: string;
  readonly hasPhoto: boolean;
  /** why the photo is not on the server yet, or null */
  readonly photoNote: string | null;
  readonly busy: boolean;
  readonly sheet: boolean;
  readonly naming: boolean;
  readonly nameMaxLength: number;
  readonly regionValue: string;
  readonly regionSet: boolean;
  readonly regionNote: string;
  readonly readPhoto: ProfilePhotoReader | undefined;
  readonly onBack: () => void;
  readonly onOpenSheet: () => void;
  readonly onPhotoChoice: (choice: ProfilePhotoChoice | null) => void;
  readonly onOpenName: () => void;
  readonly onNamed: (name: string | null) => void;
  readonly onRegion: () => void;
}

/** The profile's stores as the screen shows them, with the photo and the name to change. */
export function useProfileScreen(deps: ProfileScreenDeps): ProfileViewProps {
  const profile = deps.profile();
  const regions = deps.regions();
  const me = useNotifier(profile);
  const { mine } = useNotifier(regions);
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [naming, setNaming] = useState(false);
  const back = useAppBack();
  // A ref and not state, because the photo flow and the name callback must read the current value
  // after their render is over.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every run, since the cleanup of a previous run, after a changed store or a
    // remount, left it false.
    shown.current = true;
    void profile.refresh();
    // A failed load is swallowed; the region row then shows whatever the store holds, with '…' as
    // long as mine is null.
    regions.load().catch(() => {});
    return () => {
      shown.current = false;
    };
  }, [profile, regions]);

  // Closes the sheet for any answer, null included, and lets the flow run on. The flow gets shown
  // as a function, so that after a long pick it can ask whether the screen is still there.
  const photoChosen = (choice: ProfilePhotoChoice | null) => {
    setSheet(false);
    void choosePhoto(
      { plate: (text) => showTextPlate(text), shown: () => shown.current },
      { profile, pick: deps.pick, prepare: deps.prepare, busy: setBusy },
      choice,
    );
  };

  // A photo error wins over the pending text, and with neither the note is null. A null region
  // means not known yet, which is kept apart from a known but unset one.
  return {
    userId: me.userId,
    name: me.name,
    phone: me.phone,
    photoFile: me.photoFile,
    hasPhoto: me.photoFile !== '',
    photoNote: me.photoError ?? (me.photoPending ? 'Фото отправится на сервер, когда появится связь' : null),
    busy,
    sheet,
    naming,
    nameMaxLength: NAME_MAX_LENGTH,
    regionValue: mine === null ? '…' : isRegionSet(mine) ? mine.name : 'Не указан',
    regionSet: mine !== null && isRegionSet(mine),
    regionNote: regionRowNote(mine, (deps.now ?? (() => new Date()))()),
    readPhoto: deps.readPhoto,
    onBack: () => void back(),
    onOpenSheet: () => setSheet(true),
    onPhotoChoice: photoChosen,
    onOpenName: () => setNaming(true),
    onNamed: (name) => {
      setNaming(false);
      // Null closes the dialog without a rename, and so does an answer that comes after the screen
      // is gone.
      if (name !== null && shown.current) void profile.rename(name);
    },
    onRegion: () => void deps.navigator().push(regionPickerRoute(regions)),
  };
}
