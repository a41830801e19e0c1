/*
 * Runs the profile controller against a fake server and checks who may add an account and what
 * removing a family member does. Every test gets its own controller from make, with spies standing
 * in for the reload, forget and log callbacks. The removal tests register the server's answer
 * first, then open the confirmation and send the query, and read both the spies and the
 * controller's flags.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProfileController } from './profileController';
import { testHttp } from '../testing/fakeServer';

function make(opts: { edition?: string; legal?: boolean } = {}) {
  const t = testHttp();
  const reloadClient = vi.fn(() => Promise.resolve());
  const forgetClient = vi.fn();
  const log = vi.fn();
  const ctl = new ProfileController({
    http: t.http,
    params: () => ({ networkid: 294, orgid: 103 }),
    reloadClient,
    forgetClient,
    edition: opts.edition ?? 'yomi',
    clientWord: 'пациент',
    legalRepresentative: () => opts.legal ?? true,
    log,
  });
  return { ...t, ctl, reloadClient, forgetClient, log };
}

const son = { id: 7, firstname: 'Михаил', lastname: 'Иванов' };

describe('ProfileController', () => {
  // The second row allows family members, so the edition alone hides the control there; in the
  // third only the missing permission does.
  it.each([
    ['yomi', true, true],
    ['qe', true, false],
    ['tu', false, false],
  ])('the add-account control in the %s edition (family allowed: %s) shows: %s', (edition, legal, shown) => {
    const { ctl } = make({ edition, legal });
    expect(ctl.canAdd).toBe(shown);
    // Called even where the control is hidden: the method checks canAdd itself, so isNew stays
    // false.
    ctl.addAccount();
    expect(ctl.isNew).toBe(shown);
  });

  it('adds with a blank new client under the edition\u2019s word, and no second add while one is open', () => {
    const { ctl } = make();
    expect(ctl.newClientCaption).toBe('Новый пациент');
    ctl.addAccount();
    expect(ctl.editClient).toMatchObject({ id: null, firstname: '', lastname: '' });
    expect([ctl.isEditable, ctl.isNew, ctl.isAdditional, ctl.canAdd]).toEqual([true, true, true, false]);
    ctl.clientUpdated();
    expect([ctl.isEditable, ctl.isNew, ctl.editClient]).toEqual([false, false, '']);
  });

  it('removes a family member once, after the confirmation, and reloads the record only on success', async () => {
    const t = make();
    const done = t.server.on('/booking/client/removeAdditionalClient', { body: { result: true } });
    t.ctl.deleteClient(son);
    expect(t.ctl.isPopupOpen).toBe(true);
    // Left unawaited on purpose: the popup closes and the loader shows before the first await, so
    // the next lines see the removal still running and the second call returns at once.
    const first = t.ctl.deleteClientQuery(7);
    void t.ctl.deleteClientQuery(7);
    expect(t.ctl.isPopupOpen).toBe(false);
    expect(t.ctl.showLoader).toBe(true);
    await first;
    // A single entry proves the second call sent nothing; the id travels in the body, the
    // organization in the query.
    expect(done.find('/booking/client/removeAdditionalClient').map((r) => [r.body, r.query.get('orgid')])).toEqual([[{ clientId: 7 }, '103']]);
    expect(t.reloadClient).toHaveBeenCalledOnce();
    expect(t.forgetClient).toHaveBeenCalledWith(7);
    expect([t.ctl.showLoader, t.ctl.error]).toEqual([false, '']);
  });

  // An empty body has no result of true, so the controller throws by itself and ends in the same
  // catch as a failed request.
  it.each([
    ['a refusal', { status: 404, body: { error: 'no such family member' } }],
    ['an answer without success', { body: {} }],
    ['no answer', { offline: true }],
  ])('%s keeps the family member and says so', async (_, canned) => {
    const t = make();
    t.server.on('/booking/client/removeAdditionalClient', canned);
    t.ctl.deleteClient(son);
    await t.ctl.deleteClientQuery(7);
    expect(t.reloadClient).not.toHaveBeenCalled();
    expect(t.forgetClient).not.toHaveBeenCalled();
    expect(t.ctl.error).toBe('Не удалось удалить аккаунт. Попробуйте ещё раз.');
    expect(t.ctl.showLoader).toBe(false);
    expect(t.log).toHaveBeenCalled();
  });
});
