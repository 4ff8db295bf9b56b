/*
 * Checks the steps of the name-and-logo dialog on its model alone, with a stub in place of the
 * screen and fake server calls. One chosen fault decides which step fails. Each test then compares
 * what was sent, what the dialog closed with, and the state it was left in.
 */
import { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { captureLog } from '../platform/log';
import { type ProfileDeps, ProfileDialogModel } from './avito_profile_flows';
import { type OfficeSource, readOfficeSource } from './office_records';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // A failed step writes a warning to the log, so the log is captured for these tests.
  log = captureLog();
});
afterEach(() => log.stop());

const source = readOfficeSource({
  id: 'src1',
  account_name: 'Вера',
  work_name: 'Склад',
  status: 'ok',
  logo: '',
});
const refused = new ClientResponseError({ status: 403, response: {} });
/**
 * The text must match the one the model looks for letter by letter; otherwise the general error
 * text would be shown instead.
 */
const notPicture = new Error('Выберите картинку: PNG, JPEG или WebP');

type Fault = 'none' | 'refused' | 'not a picture' | 'nothing picked';

/**
 * Builds a fresh model with its stub screen for one fault. The list of sent calls holds those the
 * server accepted.
 */
function rig(fault: Fault = 'none') {
  const ui = stubScreenUi();
  const sent: string[] = [];
  const fail = (what: string) => {
    // Throws before recording, so a refused call leaves the list empty.
    if (fault === 'refused') throw refused;
    sent.push(what);
  };
  const deps: ProfileDeps = {
    // Null is the answer of a picker closed without a choice; the model treats it as a step that
    // went through and changed nothing.
    pick: async () => (fault === 'nothing picked' ? null : new Uint8Array([1])),
    prepare: async (bytes) => {
      if (fault === 'not a picture') throw notPicture;
      return bytes;
    },
    api: () => ({
      uploadLogo: async (id) => {
        fail(`upload ${id}`);
        return { ...source, logo: 'v1' };
      },
      removeLogo: async (id) => {
        fail(`remove ${id}`);
        return { ...source, logo: '' };
      },
      rename: async (id, name) => {
        fail(`rename ${id} ${name}`);
        return { ...source, work_name: name };
      },
    }),
  };
  return { ui, sent, model: new ProfileDialogModel(ui, deps, source) };
}

describe('the name-and-logo dialog', () => {
  // Columns: name, fault, logo afterwards, error line, calls sent. A file that is no picture fails
  // while being prepared, so nothing is sent for it.
  it.each<[string, Fault, string, string, string]>([
    ['a picked logo', 'none', 'v1', '', 'upload src1'],
    ['nothing picked', 'nothing picked', '', '', ''],
    ['a file that is no picture', 'not a picture', '', 'Выберите картинку: PNG, JPEG или WebP', ''],
    ['a refused upload', 'refused', '', 'Доступ закрыт.', ''],
  ])('%s: logo %j, error %j', async (_name, fault, logo, error, sent) => {
    const { model, sent: calls } = rig(fault);
    await model.pickLogo();
    // busy must be false in each case, failures included, or the buttons would stay disabled.
    expect([model.value.current.logo, model.value.error, model.value.busy, calls.join()]).toEqual([
      logo,
      error,
      false,
      sent,
    ]);
  });

  // The fourth column lists the values the dialog closed with: an empty list means that it is
  // still open. ' Склад ' trims to the stored name and therefore counts as unchanged.
  it.each<[string, string, Fault, unknown[], string]>([
    ['an unchanged name closes with the record, sending nothing', ' Склад ', 'none', [source], ''],
    [
      'a new name closes with the renamed record',
      'Офис',
      'none',
      [{ ...source, work_name: 'Офис' }],
      'rename src1 Офис',
    ],
    ['a refused rename stays open with its line', 'Офис', 'refused', [], ''],
  ])('%s', async (_name, typed, fault, left, sent) => {
    const { model, ui, sent: calls } = rig(fault);
    await model.save(typed);
    expect([ui.left, calls.join(), model.value.error]).toEqual([
      left,
      sent,
      fault === 'refused' ? 'Доступ закрыт.' : '',
    ]);
  });

  // Cancelling does not undo an upload, so the changed record has to go back to the screen below.
  it.each<[string, boolean, OfficeSource | undefined]>([
    ['with nothing when nothing changed', false, undefined],
    ['with the record once a logo was saved', true, { ...source, logo: 'v1' }],
  ])('Отмена closes %s', async (_name, picked, result) => {
    const { model, ui } = rig();
    if (picked) await model.pickLogo();
    model.cancel();
    // A list holding undefined means closed once without a record, unlike an empty list, which
    // means not closed.
    expect(ui.left).toEqual([result]);
  });

  it('drops the answer of a step that outlived the dialog', async () => {
    const { model, ui } = rig();
    // Not awaited on purpose: the rename is already on its way when the screen goes.
    const step = model.save('Офис');
    ui.leaveScreen();
    await step;
    // The late answer neither closes anything nor replaces the record, so the old name stands.
    expect([ui.left, model.value.current.work_name]).toEqual([[], 'Склад']);
  });
});
