// @vitest-environment happy-dom
import { renderHook, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installOfficeApi, OfficeApi } from './office_api';
import { readOfficeSource } from './office_records';
import { type GreetingViews, useGreeting } from './use_greeting';

/**
 * Answers the greeting request with a default text and no other field, so the hook's way from the
 * API answer to `view.state` runs without a server.
 */
class GreetingOnlyApi extends OfficeApi {
  override async greeting(): Promise<Readonly<Record<string, unknown>>> {
    return { default_text: 'Здравствуйте!' };
  }
}

const route = { name: 'unused', view: null };
/** The load opens no view of its own. */
const views: GreetingViews = {
  text: () => route,
  item: () => route,
  delaySheet: () => null,
  pauseDialog: () => null,
  timesDialog: () => null,
  pickTime: async () => null,
};

// Takes the fake API out again, so it does not carry over into another test.
afterEach(() => installOfficeApi(null));

describe('useGreeting', () => {
  it('shows the loaded settings after the double mount of a development build', async () => {
    installOfficeApi(new GreetingOnlyApi());
    const source = readOfficeSource({ id: 'src1', status: 'ok' });
    // StrictMode runs the effects, their cleanup and the effects again on mount, so the model is
    // opened, closed and reopened before the text is expected to show.
    const { result } = renderHook(() => useGreeting(source, views), { wrapper: StrictMode });
    await waitFor(() => expect(result.current.view.state?.default_text).toBe('Здравствуйте!'));
  });
});
