/** What the editor takes of other features; the composition root installs the app's own. */
import { lazyService } from '../platform/lazy_service';

export interface EditorLinks {
  /** The contact of this phone takes the name the order was saved with. */
  syncContactName(name: string, phone: string): Promise<void>;
}

// Without the contacts there is no contact to rename.
const service = lazyService<EditorLinks>(() => ({ syncContactName: async () => {} }));

export const editorLinks = service.get;
export const installEditorLinks = service.install;
