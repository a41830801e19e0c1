/*
 * Drives PersonalDataFormController from filling the form out of a client record, through edits
 * and validation, to the save request and its answer. setUp replaces the HTTP client, the bus and
 * today's date with stubs, so a test picks the server's reply and then checks the request, the
 * errors and the loader flag. That flag is also the lock against a second save, so its value after
 * each outcome matters. The last group checks the date helpers on their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { isoLocalDate, localDateOf, PersonalDataFormController, readRecordDate, type EditableClient } from './clientDataForm';

const personal = { editProfile: { lastname: 'Фамилия', firstname: 'Имя', patronymic: 'Отчество' } };
const record: EditableClient = { id: 12, surname: 'Иванова', firstname: 'Мария', patronymic: '', email: 'm@example.ru', birthDate: '07.03.1990', additionalPhone: '' };

/**
 * With no options the save succeeds on the shared record; answer replaces the reply, and fail
 * makes the request reject before any reply is read.
 */
function setUp(opts: { answer?: unknown; fail?: boolean; surName?: boolean; isNew?: boolean; client?: EditableClient } = {}) {
  const post = vi.fn(async (): Promise<unknown> => {
    if (opts.fail) throw new Error('offline');
    return opts.answer ?? { result: true };
  });
  const emit = vi.fn();
  const form = new PersonalDataFormController(
    {
      http: { post: post as never },
      bus: { emit } as never,
      settings: { ORG_ID: 101, NETWORK_ID: 294 },
      organization: { personal, validationRules: { surName: opts.surName ?? false } },
      // A fixed today keeps the birth date limit the same whenever the tests run.
      today: () => ({ year: 2026, month: 12, day: 23 }),
    },
    opts.client ?? record,
    false,
    opts.isNew ?? false,
  );
  return { form, post, emit };
}

describe('client data form', () => {
  it('edits a copy and saves the changed fields with the birth date as written', async () => {
    const { form, post, emit } = setUp();
    expect(form.form).toMatchObject({ lastname: 'Иванова', firstname: 'Мария', id: 12 });
    expect(form.birthDate).toBe('1990-03-07');
    form.form.firstname = 'Мари';
    // The record is shared by the tests in this file, so an edit that reached it would also change
    // what later tests start from.
    expect(record.firstname).toBe('Мария');
    expect(await form.updateClient()).toBe(true);
    expect(post).toHaveBeenCalledWith(
      '/booking/client/updateClient',
      { client: { id: 12, additionalPhone: '', email: 'm@example.ru', lastname: 'Иванова', firstname: 'Мари', patronymic: '', birthDate: '1990-03-07' } },
      { networkid: 294, orgid: 101 },
    );
    expect(emit).toHaveBeenCalledWith('ClientInfoChanged');
    expect(form.showLoader).toBe(true); // until the profile closes the form
  });

  it('opens on the reactive client record itself, lists and all', () => {
    // The nested lists make this a realistic record: the controller unwraps the proxy and spreads
    // it, which leaves the lists uncloned, whereas a structured clone of a reactive proxy would
    // throw.
    const live = reactive({ ...record, visits: [{ idVisit: 1 }], additionalClients: [{ id: 13 }] });
    const { form } = setUp({ client: live });
    expect(form.form).toMatchObject({ lastname: 'Иванова', email: 'm@example.ru', id: 12 });
  });

  it('a new additional client goes to addAdditionalClient without an id; no birth date is null', async () => {
    const { form, post } = setUp({ isNew: true, client: {} });
    form.form.firstname = 'Пётр';
    await form.updateClient();
    expect(post).toHaveBeenCalledWith('/booking/client/addAdditionalClient', { client: expect.objectContaining({ id: null, firstname: 'Пётр', birthDate: null }) }, expect.anything());
  });

  it.each([
    { name: 'empty first name', surName: false, first: '', last: 'Иванова', errors: { firstname: 'Поле «Имя» обязательно для заполнения' } },
    { name: 'blank first name', surName: false, first: '   ', last: '', errors: { firstname: 'Поле «Имя» обязательно для заполнения' } },
    {
      name: 'required surname missing too',
      surName: true,
      first: '',
      last: '',
      errors: { firstname: 'Поле «Имя» обязательно для заполнения', lastname: 'Поле «Фамилия» обязательно для заполнения' },
    },
  ])('$name blocks the save with its message and sends nothing', async ({ surName, first, last, errors }) => {
    const { form, post } = setUp({ surName });
    form.form.firstname = first;
    form.form.lastname = last;
    expect(await form.updateClient()).toBe(false);
    expect(form.errors).toMatchObject(errors);
    expect(post).not.toHaveBeenCalled();
    // changed empties the message without checking the field again: the first name is still blank
    // here, and the next save would refuse it once more.
    form.changed('firstname');
    expect(form.errors.firstname).toBe('');
  });

  it('a future or impossible birth date blocks the save until it is changed', async () => {
    const { form, post } = setUp();
    // Both dates are compared as "yyyy-MM-dd" text, which sorts in calendar order: the 24th is
    // greater than the 23rd and is refused, while the 23rd itself passes further down.
    form.birthDateChanged('2026-12-24');
    expect(form.errors.birthDate).toBe('Дата рождения не может быть больше текущей');
    expect(await form.updateClient()).toBe(false);
    form.birthDateChanged('2026-02-30');
    expect(form.errors.birthDate).toBe('Некоректная дата');
    // A date field reports unreadable input as empty text, so the second argument is what tells it
    // apart from a field left blank, which is allowed.
    form.birthDateChanged('', true);
    expect(form.errors.birthDate).toBe('Некоректная дата');
    form.birthDateChanged('2026-12-23');
    expect(form.errors.birthDate).toBe('');
    expect(await form.updateClient()).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('server errors show under known fields only, the loader goes, and a second press saves again', async () => {
    // Only the first message of a list is shown. telephone is not a form key, and __proto__ in an
    // object literal sets the prototype instead of adding a key, so neither may appear among the
    // errors.
    const { form, post } = setUp({ answer: { result: false, errors: { email: ['Введите корректный e-mail', 'second'], telephone: ['x'], __proto__: ['y'] } } });
    expect(await form.updateClient()).toBe(false);
    expect(form.errors.email).toBe('Введите корректный e-mail');
    expect(Object.values(form.errors).filter(Boolean)).toEqual(['Введите корректный e-mail']);
    expect(form.showLoader).toBe(false);
    expect(form.generalError).toBe('');
    // Needed before the second press: updateClient sends nothing while a field still has an error,
    // including one that came from the server.
    form.changed('email');
    await form.updateClient();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('a refusal naming no field, or a failed request, says so and frees the button', async () => {
    for (const opts of [{ answer: { result: false, errors: { telephone: ['x'] } } }, { fail: true }]) {
      const { form } = setUp(opts);
      expect(await form.updateClient()).toBe(false);
      expect(form.generalError).toBe('Не удалось сохранить данные. Попробуйте ещё раз');
      expect(form.showLoader).toBe(false);
    }
  });

  it('one save at a time', async () => {
    const { form, post } = setUp();
    // The first call sets showLoader before it awaits the request, so the second, made in the same
    // tick, sees the flag and returns false without posting.
    await Promise.all([form.updateClient(), form.updateClient()]);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('birth date text', () => {
  it('is written from the local date fields, not through UTC', () => {
    // 00:30 on 7 March in Moscow is still 6 March in UTC
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Moscow';
    try {
      const local = new Date(1990, 2, 7, 0, 30);
      expect(local.toISOString().slice(0, 10)).toBe('1990-03-06');
      expect(isoLocalDate(localDateOf(local))).toBe('1990-03-07');
    } finally {
      process.env.TZ = zone;
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
    }
    // This text fits the DD.MM.YYYY pattern but fails the month length check, as February 1990 has
    // 28 days; the empty text already fails the pattern.
    expect(readRecordDate('31.02.1990')).toBeNull();
    expect(readRecordDate('')).toBeNull();
  });
});
