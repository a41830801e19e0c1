/*
 * Checks the two steps between the personal-data form and the server: validating what the client
 * entered and building the body of the save request. Small builders supply complete, valid
 * defaults, and each test overrides just the part it is about, so a failure points at that part.
 * The request tests fix whose data travels (the client's own, another person's or an additional
 * client's) and how the comment takes the campaign mark. The validation tests separate messages
 * shown to the client from the names of fields to flag.
 */
import { describe, expect, it } from 'vitest';
import { buildVisitRequest, COMMENT_LIMIT, utmSourceOf, visitComment, type VisitRequestInput } from './visitRequest';
import { isValidEmail, validateVisitForm, withFieldsMessage, FIELDS_MESSAGE, type VisitFormFacts } from './personalValidation';
import type { ClientRecord } from '../client/clientInfo';

/**
 * A function and not a constant: one test changes the consent on its record, and a shared object
 * would carry that into the others.
 */
const me = (): ClientRecord => ({
  id: 7,
  firstname: 'Алина',
  surname: 'Иванова',
  patronymic: 'Сергеевна',
  telephone: '+7 (916) 123-45-67',
  email: 'alina@example.ru',
  proccesingOfPersonalData: true,
  additionalClients: [{ id: 70, firstname: 'Михаил', surname: 'Иванов', patronymic: '', telephone: '', email: '' }],
});

/**
 * Overrides replace whole members, since the spread is shallow: a test that passes `form` must
 * give all four of its fields. The employee id is 0, so the request must treat zero as a real
 * value and not as a missing one.
 */
const input = (over: Partial<VisitRequestInput> = {}): VisitRequestInput => ({
  record: me(),
  additional: null,
  otherPerson: false,
  form: { firstname: 'Алина', surname: 'Иванова', patronymic: 'Сергеевна', email: '' },
  comment: '',
  utmSource: null,
  serviceRequired: true,
  slot: { timeFormatted: '12:30', visitItems: [{ employeeId: '0', serviceId: 1001, startTime: '12:30' }] },
  employeeId: 0,
  day: new Date(2030, 0, 5),
  promo: null,
  payment: false,
  ...over,
});

describe('the save request', () => {
  it('carries the client himself, the slot lines unchanged, the local day and the start', () => {
    const r = buildVisitRequest(input({ promo: '777777', payment: true }));
    expect(r).toEqual({
      client: {
        id: 7,
        firstname: 'Алина',
        surname: 'Иванова',
        patronymic: 'Сергеевна',
        telephone: '+7 (916) 123-45-67',
        email: 'alina@example.ru',
        proccesingOfPersonalData: true,
        isAdditional: false,
      },
      visitItems: [{ employeeId: '0', serviceId: 1001, startTime: '12:30' }],
      employee: { id: 0 },
      visit: { date: '2030-01-05', startTime: '12:30', comment: '' },
      promo: '777777',
      payment: true,
      isChild: false,
    });
    // `toEqual` ignores members that are undefined, so the key list is what proves that no
    // `visitid` is present for a new visit. It fixes the order of the keys too.
    expect(Object.keys(r)).toEqual(['client', 'visitItems', 'employee', 'visit', 'promo', 'payment', 'isChild']);
  });

  it('another person: the typed names and e-mail with the own id and telephone; the record stays as it was', () => {
    const record = me();
    // A deep copy, because comparing the record with itself could not reveal a change made inside
    // `buildVisitRequest`.
    const before = structuredClone(record);
    const r = buildVisitRequest(input({ record, otherPerson: true, form: { firstname: 'Ольга', surname: 'Петрова', patronymic: '', email: 'olga@example.ru' } }));
    expect(r.client).toMatchObject({ id: 7, firstname: 'Ольга', surname: 'Петрова', patronymic: '', telephone: '+7 (916) 123-45-67', email: 'olga@example.ru' });
    expect(r.isChild).toBe(true);
    expect(record).toEqual(before);
  });

  it("an additional client: that client's own id, telephone and e-mail, the consent of the record, isAdditional", () => {
    const record = me();
    // Consent is turned off here because the additional client has none of its own: the false
    // expected below can then only come from the record. The empty telephone and e-mail stay empty
    // instead of falling back to the owner's, and the typed 'x' and 'y' are ignored.
    record.proccesingOfPersonalData = false;
    const additional = (record.additionalClients as NonNullable<ClientRecord['additionalClients']> & object[])[0]!;
    const r = buildVisitRequest(input({ record, additional: additional as never, form: { firstname: 'x', surname: 'y', patronymic: '', email: '' } }));
    expect(r.client).toEqual({ id: 70, firstname: 'Михаил', surname: 'Иванов', patronymic: '', telephone: '', email: '', proccesingOfPersonalData: false, isAdditional: true });
    expect(r.isChild).toBe(false);
  });

  it('without required services no lines travel; a change carries its visit id', () => {
    // The default slot still holds a line, so the empty list shows that it is dropped, not that it
    // was absent.
    const r = buildVisitRequest(input({ serviceRequired: false, visitId: 55 }));
    expect(r.visitItems).toEqual([]);
    expect(r.visitid).toBe(55);
  });

  it('the campaign mark follows the comment and never pushes it past the limit', () => {
    expect(visitComment('', 'x')).toBe('\nUTM: x');
    expect(visitComment('Без опозданий', null)).toBe('Без опозданий');
    // Uncut, this would be 17 + 6 + 5000 = 5023 characters. The mark is what gets shortened, so
    // the client's own words stay whole; a comment already at the limit gets no mark at all.
    const long = visitComment('Позвоните заранее', 'u'.repeat(5000));
    expect(long.length).toBe(COMMENT_LIMIT);
    expect(long.startsWith('Позвоните заранее\nUTM: uuu')).toBe(true);
    expect(visitComment('к'.repeat(COMMENT_LIMIT), 'x')).toBe('к'.repeat(COMMENT_LIMIT));
  });

  it('reads utm_source from the page query or the route query', () => {
    expect(utmSourceOf('http://h/booking/index.html?orgid=1&utm_source=vk#/personal')).toBe('vk');
    // Here the question mark follows the hash, so it belongs to the route and the page's own query
    // is empty.
    expect(utmSourceOf('http://h/booking/index.html#/personal?utm_source=mail')).toBe('mail');
    expect(utmSourceOf('http://h/booking/index.html#/personal')).toBeNull();
  });
});

/**
 * The defaults pass the check as they stand; the empty surname is accepted only because
 * `surnameRequired` is false.
 */
const facts = (over: Partial<VisitFormFacts> = {}): VisitFormFacts => ({
  employee: { id: 0 },
  day: new Date(2030, 0, 5),
  slot: { timeFormatted: '12:30' },
  serviceRequired: true,
  servicesChosen: 1,
  firstname: 'Алина',
  surname: '',
  surnameRequired: false,
  telephone: '+7 (916) 123-45-67',
  isFullPhone: true,
  email: '',
  employeeWord: 'мастера',
  ...over,
});

describe('the form check', () => {
  it('lists the missing choices in order and flags the fields', () => {
    // Empty objects and an empty string stand for choices not made, and a first name of one space
    // counts as blank. The phone is flagged for its unfilled mask although `isFullPhone` stays
    // true. Name, surname and phone only flag their fields, while a bad e-mail also adds a
    // message.
    const r = validateVisitForm(
      facts({ employee: {}, day: {}, slot: '', servicesChosen: 0, firstname: ' ', surnameRequired: true, telephone: '+7 (916) 1__-__-__', email: 'a@b' }),
    );
    expect(r.errors).toEqual(['Вы не выбрали мастера', 'Вы не выбрали день визита', 'Вы не выбрали время визита', 'Вы не выбрали услугу', 'Введите корректный e-mail']);
    expect(r.fields).toEqual(['name-data', 'surname-data', 'phone-data', 'email-data']);
    expect(withFieldsMessage(r).errors.at(-1)).toBe(FIELDS_MESSAGE);
  });

  // Only an explicit false in `isFullPhone` rejects a complete number; undefined lets it pass. No
  // chosen service is accepted when services are not required.
  it.each([
    [{}, true],
    [{ isFullPhone: false }, false],
    [{ isFullPhone: undefined }, true],
    [{ surnameRequired: true }, false],
    [{ serviceRequired: false, servicesChosen: 0 }, true],
    [{ employeeWord: 'врача', employee: null }, false],
  ] as const)('facts %j → success %s', (over, success) => {
    expect(validateVisitForm(facts(over)).success).toBe(success);
  });

  // A quoted local part and a bracketed IP address are accepted. Doubled dots, a domain without a
  // dot, a non-Latin domain and an unquoted space are refused.
  it.each([
    ['alina.ivanova@example.ru', true],
    ['Alina@Example.RU', true],
    ['"a b"@example.ru', true],
    ['a@[192.168.0.1]', true],
    ['a..b@example.ru', false],
    ['a@example', false],
    ['a@пример.рф', false],
    ['a b@example.ru', false],
  ])('e-mail %s valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});
