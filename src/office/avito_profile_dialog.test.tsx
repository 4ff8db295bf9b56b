// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { captureLog } from '../platform/log';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import { ProfileDialog } from './avito_accounts_screen';
import type { ProfileDeps } from './avito_profile_flows';
import { type OfficeSource, readOfficeSource } from './office_records';

/**
 * Started anew for each test and stopped after it, so no test sees the log lines of another.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  // The logo's picture is fetched from the server; none stands behind these tests.
  vi.stubGlobal('fetch', async () => new Response(null, { status: 404 }));
});
afterEach(() => {
  // Unmounting comes first, while the log capture and the stubbed fetch are still in place for
  // whatever the views do on the way out.
  cleanup();
  log.stop();
  vi.unstubAllGlobals();
});

/**
 * The empty logo means that the dialog opens without its remove button.
 */
const source = readOfficeSource({
  id: 'src1',
  account_id: '77',
  account_name: 'Вера',
  status: 'ok',
  logo: '',
});

/**
 * Shows the dialog through the real navigator and root stack, with the picker and the server
 * replaced. sent collects the server calls in order, and closed settles with what the dialog
 * leaves with.
 */
function open() {
  const sent: string[] = [];
  const deps: ProfileDeps = {
    pick: async () => new Uint8Array([1, 2, 3]),
    // The bytes pass through unchanged, so no picture is decoded here.
    prepare: async (bytes) => bytes,
    api: () => ({
      uploadLogo: async () => {
        sent.push('upload');
        return { ...source, logo: 'v1' };
      },
      removeLogo: async () => {
        sent.push('remove');
        return { ...source, logo: '' };
      },
      rename: async (_id, name) => {
        sent.push(`rename ${name}`);
        return { ...source, logo: 'v1', work_name: name };
      },
    }),
  };
  const navigator = new AppNavigator<ReactNode>();
  // An entry underneath, so that the dialog is not the bottom of the stack when it closes.
  navigator.push({ name: 'below', view: null });
  const closed = navigator.push<OfficeSource>({
    name: 'profile',
    view: <ProfileDialog source={source} deps={deps} />,
  }).closed;
  // The app runs under StrictMode, which mounts every view twice in development.
  const view = render(
    <StrictMode>
      <ThemeProvider theme={buildDovraTheme()}>
        <RootStack navigator={navigator} />
      </ThemeProvider>
    </StrictMode>,
  );
  // Searches from the base element, by default the document body, so a dialog drawn outside the
  // render container is found too. It looks anew on each call, since buttons come and go.
  const key = (k: string) => view.baseElement.querySelector(`[data-key="${k}"]`);
  return { key, sent, closed };
}

describe('ProfileDialog', () => {
  it('shows a picked logo with its remove button, and the save closes with the record', async () => {
    const { key, sent, closed } = open();
    await act(async () => fireEvent.click(key('office-logo-pick') as Element));
    // The button appears only after the upload's answer has become the current record.
    await waitFor(() => expect(key('office-logo-remove')).not.toBeNull());
    expect(key('office-logo-pick')?.textContent).toBe('Заменить');
    await act(async () => fireEvent.click(key('office-profile-save') as Element));
    expect((await closed)?.logo).toBe('v1');
    // The name was not touched, so saving sends no rename; the upload is the one call.
    expect(sent).toEqual(['upload']);
  });

  it('takes the remove back to the mark', async () => {
    const { key, sent } = open();
    await act(async () => fireEvent.click(key('office-logo-pick') as Element));
    await waitFor(() => expect(key('office-logo-remove')).not.toBeNull());
    await act(async () => fireEvent.click(key('office-logo-remove') as Element));
    // The removal answers with an empty logo, which takes the button away again.
    await waitFor(() => expect(key('office-logo-remove')).toBeNull());
    expect([sent, key('office-logo-pick')?.textContent]).toEqual([['upload', 'remove'], 'Выбрать свой']);
  });
});
