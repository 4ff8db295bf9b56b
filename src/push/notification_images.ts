/**
 * The notification pictures of groups: the file the app's screens and the native notifications
 * show for a group, with its version (the stored name on the server). Kept in memory here; the
 * device files replace it.
 */
import { Notifier } from '../platform/notifier';

interface GroupImage {
  readonly version: string;
  readonly png: Uint8Array;
  readonly url: string;
}

class NotificationImageStore extends Notifier<number> {
  private readonly _groups = new Map<string, GroupImage>();

  constructor() {
    super(0);
  }

  /** An address the app's image views read; empty when the group has no picture. */
  groupFile(groupId: string): string {
    return this._groups.get(groupId)?.url ?? '';
  }

  groupVersion(groupId: string): string {
    return this._groups.get(groupId)?.version ?? '';
  }

  async putGroup(groupId: string, version: string, png: Uint8Array): Promise<void> {
    this._drop(groupId);
    const url =
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
        : '';
    this._groups.set(groupId, { version, png, url });
    this.value = this.value + 1;
  }

  async removeGroup(groupId: string): Promise<void> {
    if (this._drop(groupId)) this.value = this.value + 1;
  }

  reset(): void {
    for (const id of [...this._groups.keys()]) this._drop(id);
    this.value = this.value + 1;
  }

  private _drop(groupId: string): boolean {
    const had = this._groups.get(groupId);
    if (had === undefined) return false;
    if (had.url !== '') URL.revokeObjectURL(had.url);
    this._groups.delete(groupId);
    return true;
  }
}

export const NotificationImages = new NotificationImageStore();
