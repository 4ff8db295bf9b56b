import { describe, expect, it } from 'vitest';
import { installHostBridge, LocalHostBridge } from './channels';
import { ContactPickStandIn, notRussianPhoneText, pickPhoneContact } from './contact_pick';
import { captureLog } from './log';

describe('pickPhoneContact', () => {
  // The first row strips to 89123456789, eleven digits whose leading 8 becomes 7. The foreign
  // number strips to twelve digits, so its phone comes out empty while the name is kept.
  it.each([
    [
      'a mobile with 8',
      { name: ' Иван ', phone: '8 (912) 345-67-89' },
      { name: 'Иван', phone: '79123456789' },
    ],
    [
      'a landline with +7',
      { name: 'Офис', phone: '+7 495 123-45-67' },
      { name: 'Офис', phone: '74951234567' },
    ],
    ['ten digits', { name: '', phone: '912 345 67 89' }, { name: '', phone: '79123456789' }],
    ['a foreign number', { name: 'Jo', phone: '+44 20 7946 0958' }, { name: 'Jo', phone: '' }],
    ['a cancel', null, null],
  ])('%s', async (_, entry, want) => {
    const host = new LocalHostBridge();
    installHostBridge(host);
    new ContactPickStandIn(host).queue(entry);
    const picked = await pickPhoneContact();
    expect(picked === null ? null : { name: picked.name, phone: picked.phone }).toEqual(want);
  });

  it.each([
    ['no host', null],
    ['an answer that is no map', 'Иван'],
    ['a map without a phone', { name: 'Иван', phone: 7 }],
  ])('%s gives nothing and a log line', async (_, answer) => {
    const host = new LocalHostBridge();
    installHostBridge(host);
    // Null here registers no method, so the call rejects and is logged. A host that answered null
    // would be a cancel, which gives null without a log line.
    if (answer !== null) host.answer('app.dovra.crm/contact_pick', 'pick', () => answer);
    const log = captureLog();
    try {
      expect(await pickPhoneContact()).toBeNull();
      expect(log.lines.map((l) => l.text)).toEqual([
        expect.stringMatching(/^контрагенты: выбор контакта не удался — /),
      ]);
    } finally {
      // Runs even when an expectation throws, so the capture does not outlast this case.
      log.stop();
    }
  });

  it('names the number as the phone book gave it', () => {
    expect(notRussianPhoneText({ name: '', phone: '', rawPhone: '+1 (555) 010' })).toBe(
      'Номер +1 (555) 010 не похож на российский — такой не сохранить',
    );
  });
});
