import { ConsentNeedServerView, ConsentScreenView } from './consent_screen_view';
import {
  type ConsentScreenDeps,
  defaultConsentDeps,
  useConsentNeedServer,
  useConsentScreen,
} from './use_consent_screen';

/** Nothing known of the documents and no server to ask. */
export function ConsentNeedServer({ deps = defaultConsentDeps }: { deps?: ConsentScreenDeps }) {
  return <ConsentNeedServerView {...useConsentNeedServer(deps)} />;
}

/** The three statements to tick before the shell; a newer edition unticks them. */
export function ConsentScreen({ deps = defaultConsentDeps }: { deps?: ConsentScreenDeps }) {
  return <ConsentScreenView {...useConsentScreen(deps)} />;
}
