// The editor's links to the session, demo mode and the contacts.
import { syncContactNameFromOrder } from '../channel/person_names';
import { demoOn } from '../demo/demo_mode';
import { installEditorLinks } from '../editor/editor_links';
import { type HintAuthRecord, MarkupHint } from '../editor/markup_hints';
import { secureStore } from '../platform/secure_store';
import { authRecordModel } from '../server/records/auth_record';
import { pb } from '../server/server_client';

/** Installs the editor's services with the app's pieces; the composition root calls it once. */
export function installEditorServices(): void {
  MarkupHint.installDeps({
    // The test data of a pass is not the user's: its hints would teach on nothing of theirs.
    demoActive: demoOn,
    authRecord: () => {
      const record = pb().authStore.record;
      return record === null ? null : (record as HintAuthRecord);
    },
    updateUser: (userId, fields) => pb().collection('users').update(userId, fields),
    saveAuthRecord: (record) => pb().authStore.save(pb().authStore.token, authRecordModel(record)),
    store: secureStore,
  });
  installEditorLinks({ syncContactName: (name, phone) => syncContactNameFromOrder(name, phone) });
}
