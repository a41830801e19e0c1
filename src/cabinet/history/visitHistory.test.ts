/*
 * Exercises the history's logic without a screen: paging through past visits, grouping upcoming
 * ones, handing a visit over to the booking form, cancelling, paying and reading a diary. Requests
 * go to a fake server whose log shows what was asked, while the handover works on a real
 * BookingSelection. Each group of tests has its own small factory that returns the object under
 * test together with the spies and state to inspect. Amounts enter in roubles, as the wire carries
 * them, and the visit lists are expected in kopecks.
 */
import { describe, expect, it, vi } from 'vitest';
import { testHttp } from '../../testing/fakeServer';
import { BookingSelection } from '../../booking/bookingSelection';
import type { Service } from '../../catalogue/service';
import type { Employee } from '../../catalogue/employee';
import type { AdditionalClient } from '../../client/clientInfo';
import type { HistoryVisit } from '../../../wire/visitHistory';
import { commodityOrders, groupUpcoming, isPaid, type UpcomingLine } from './upcomingVisits';
import {
  bookAgain,
  changeVisit,
  CANCEL_FAILED,
  HistoryActions,
  meanRating,
  PastVisits,
  PAY_UNAVAILABLE,
  type BookingHandover,
  type PastVisit,
} from './visitHistory';
import { AdmissionDiary, DIARY_NOT_FOUND } from './admissionDiary';

const params = () => ({ orgid: 101, networkid: 294 });

/**
 * A past visit as the server sends it, with one service and one unmarked employee; `over` replaces
 * whole top-level fields, so a new services list does not merge with this one.
 */
function historyVisit(visitId: number, over: Partial<HistoryVisit> = {}): HistoryVisit {
  return {
    visitId,
    date: '10.02.2025',
    time: '12:00',
    services: [{ id: 1001, name: 'Стрижка', price: 1800, employee: { id: 501, fullname: 'Смирнова Анна' } }],
    employees: [{ id: 501, firstname: 'Анна', lastname: 'Смирнова', isAdmin: false, rating: null, photo: '', position: '', service: 'Стрижка' }],
    journals: [],
    sum: 1800,
    haveRating: false,
    hasBooking: true,
    ...over,
  };
}

describe('meanRating', () => {
  // Each row is a list of marks and the text expected for it, with one decimal and a comma: 5, 4
  // and 4 make 13 / 3 = 4.33, shown as 4,3. Without a single countable mark the result is null,
  // not a zero.
  it.each([
    [[5, 4], '4,5'],
    [[5, 4, 4], '4,3'],
    // "Не оценивать" (0) and no mark (null) count for nothing: 5 and 0 is 5, not 2,5.
    [[5, 0], '5,0'],
    [[5, null], '5,0'],
    [[null, 0], null],
    [[], null],
  ] as const)('marks %j give %s', (marks, want) => {
    expect(meanRating(marks.map((rating) => ({ rating })))).toBe(want);
  });
});

describe('PastVisits', () => {
  // Serves `total` visits in pages cut by the requested offset and count, numbered downwards from
  // 1000 at position 0. The call counter lets the options change the answer between the first page
  // and later ones.
  function server(total: number, opts: { shiftAfterFirst?: boolean; failSecond?: boolean } = {}) {
    const t = testHttp();
    let calls = 0;
    t.server.on('/booking/visitHistory/get', (req) => {
      calls += 1;
      // Only the second call fails, so a third one shows whether the same page can be asked for
      // again.
      if (opts.failSecond && calls === 2) return { status: 500, body: { error: 'down' } };
      // A visit that ended after the first page comes first: every other one moves a place down.
      const shift = opts.shiftAfterFirst && calls > 1 ? 1 : 0;
      const offset = Number(req.query.get('offset'));
      const count = Number(req.query.get('count'));
      const visits: Record<string, HistoryVisit> = {};
      // With a shift of 1, position 10 holds 1000 - 10 + 1 = 991, which stood at position 9 on the
      // first page. Without a shift position 10 holds 990.
      for (let p = offset; p < Math.min(offset + count, total + shift); p++) visits[String(p)] = historyVisit(1000 - p + shift);
      return { body: { visits, countVisit: total + shift } };
    });
    const list = new PastVisits({ http: t.http, params, clientId: 77 });
    return { ...t, list };
  }

  it('loads 10, 20, then 23 of 23, and offers no more after the third page', async () => {
    const { list, server: s } = server(23);
    await list.open();
    const seen = [list.visits.length];
    // Follows the list's own flag instead of a fixed number of calls, so the sizes seen also prove
    // when the flag drops: the third page brings positions 20 to 22 and reaches the total of 23.
    while (list.canLoadMore) {
      await list.loadPage();
      seen.push(list.visits.length);
    }
    expect(seen).toEqual([10, 20, 23]);
    const asked = s.find('/booking/visitHistory/get').map((r) => [r.query.get('offset'), r.query.get('count'), r.query.get('clientId')]);
    // The offset moves on by what was received, and the count stays at 10 even for the last page,
    // where only 3 are left.
    expect(asked).toEqual([
      ['0', '10', '77'],
      ['10', '10', '77'],
      ['20', '10', '77'],
    ]);
    // The wire sum of 1800 becomes 180000 kopecks, and the lone null mark gives no rating.
    expect(list.visits[0]).toMatchObject({ visitId: 1000, sum: 180000, rating: null });
    // Months count from 0 in a Date, so 1 is February, matching "10.02.2025".
    expect(list.visits[0]!.day).toEqual(new Date(2025, 1, 10));
  });

  it('drops a visit that the next page repeats, and keeps the list when a page fails', async () => {
    const shifted = server(12, { shiftAfterFirst: true });
    await shifted.list.open();
    await shifted.list.loadPage();
    // 991 came again at the top of the second page.
    expect(shifted.list.visits.map((v) => v.visitId)).toEqual(Array.from({ length: 12 }, (_, i) => 1000 - i));
    // `loaded` counts what the server sent, 10 + 3 with the repeated visit included, while the
    // list holds 12. It has to follow the server's positions, because an offset taken from the
    // shorter list would ask for a position already received.
    expect(shifted.list.loaded).toBe(13);

    const failing = server(23, { failSecond: true });
    await failing.list.open();
    await failing.list.loadPage();
    expect(failing.list.failed).toBe(true);
    expect(failing.list.visits).toHaveLength(10);
    // A failed page must leave the way open for another try; the next call then adds the ten
    // visits that were missed.
    expect(failing.list.canLoadMore).toBe(true);
    await failing.list.loadPage();
    expect(failing.list.visits).toHaveLength(20);
  });
});

describe('upcoming visits', () => {
  it('lists goods orders as the record carries them, highest number first, amounts in kopecks', () => {
    const orders = commodityOrders({
      commodityVisits: [
        { visitId: 12, date: '01.03.2025', sum: 1500.5, commodities: [{ name: 'Шампунь', price: 1500.5 }] },
        { visitId: '30', date: '02.03.2025', sum: '990', commodities: [] },
        { date: '03.03.2025' },
      ],
    });
    // The order number "30" and the sum "990" arrive as text and come out as numbers, 990 becoming
    // 99000 kopecks. The third record has no visitId, which Number() turns into NaN, so it is left
    // out.
    expect(orders).toEqual([
      { visitId: 30, date: '02.03.2025', summa: 99000, commodities: [] },
      { visitId: 12, date: '01.03.2025', summa: 150050, commodities: [{ name: 'Шампунь', price: 150050 }] },
    ]);
    expect(commodityOrders(undefined)).toEqual([]);
  });

  it('groups the lines by visit, earliest first, with the first line total; a payment line marks it paid', () => {
    // The lines are mixed on purpose: visit 9 comes before 8, and the later line of 8 before its
    // earlier one, so neither the order of visits nor the start can come from the input order. The
    // payment line has no total of its own, which is harmless because the total is read from the
    // first line of the group.
    const lines: UpcomingLine[] = [
      { idVisit: 9, date: '2025-03-10 15:00:00', totalCost: 1200, serviceID: 2, employeeID: 1 },
      { idVisit: 8, date: '2025-03-08 12:30:00', totalCost: 4218.5, serviceID: 3, employeeID: 1 },
      { idVisit: 8, date: '2025-03-08 11:00:00', totalCost: 4218.5, serviceID: 4, employeeID: 1 },
      { idVisit: 9, date: '2025-03-10 15:00:00', serviceID: null, paymentInstrumentName: 'Банковская карта' },
      { idVisit: 7, date: 'скоро' },
    ];
    const groups = groupUpcoming(lines);
    // Visit 8 starts at 11:00, the smaller of its two times, and totals 4218.5 * 100 = 421850
    // once, not once per line. Visit 7 is missing since "скоро" cannot be read as a date.
    expect(groups.map((g) => [g.idVisit, g.minTime, g.summa, isPaid(g)])).toEqual([
      [8, new Date(2025, 2, 8, 11, 0), 421850, false],
      [9, new Date(2025, 2, 10, 15, 0), 120000, true],
    ]);
  });
});

/** A booking to hand over to: the real selection over a plain list of chosen services. */
function booking(known: Employee[], returned: number[] = []) {
  // One array is shared by the selection, the service list and loadForIds, so the tests see the
  // chosen services whichever way they were added.
  const chosen: Service[] = [];
  const selection = new BookingSelection({
    services: chosen,
    // Empties the array in place; assigning a new one would cut the link with the other holders.
    clearServices: () => chosen.splice(0),
    scheduleCache: () => ({}),
    tempScheduleCache: () => ({}),
    repriceServices: () => undefined,
  });
  const goTo = vi.fn();
  // Answers only with ids found in `returned` and puts them among the chosen services itself, so a
  // withdrawn service is simply absent from `success`.
  const loadForIds = vi.fn(async (ids: readonly number[]) => {
    const success = ids.filter((id) => returned.includes(id)).map((id) => ({ id, name: `s${id}`, price: 100, duration: 30 }));
    chosen.push(...success);
    return { success };
  });
  const d: BookingHandover = {
    client: { selectedClient: '' },
    selection,
    services: { add: (s) => chosen.push(s), loadForIds },
    employees: {
      // An unknown id gives an empty object rather than undefined, so a missing employee is
      // recognized by the lack of an id.
      getEmployeeForId: (id) => known.find((e) => e.id === Number(id)) ?? {},
      updateEmployeesData: async () => undefined,
    },
    goTo,
  };
  return { d, chosen, selection, goTo, loadForIds };
}
const employee = (id: number) => ({ id, firstname: `e${id}`, lastname: '', patronymic: '' }) as Employee;

describe('changing an upcoming visit', () => {
  const son = { id: 5, firstname: 'Михаил' } as AdditionalClient;
  // A line that may be changed, with the fields common to one visit; the tests add the service,
  // the employee and the times.
  const line = (over: Partial<UpcomingLine>): UpcomingLine => ({
    idVisit: 41, date: '2025-03-08 11:00:00', totalCost: 4000, visible: 1, hasBooking: true, duration: 90, price: 2500, discountSum: 125, categoryID: 10, ...over,
  });

  it('with two employees: any employee, each line keeping its own where the salon lists it', () => {
    const { d, chosen, selection, goTo } = booking([employee(501), employee(503)]);
    // All three lines share idVisit 41, so grouping returns a single visit and destructuring takes
    // it.
    const [visit] = groupUpcoming([
      line({ serviceID: 1031, serviceName: 'Окрашивание', employeeID: 501, startTime: '11:00:00', endTime: '12:30:00' }),
      line({ date: '2025-03-08 12:30:00', serviceID: 2101, serviceName: 'Маникюр', employeeID: 503, startTime: '12:30:00', endTime: '14:00:00' }),
      // An employee the salon no longer lists, and a line hidden from changing.
      line({ date: '2025-03-08 14:00:00', serviceID: 2301, serviceName: 'Френч', employeeID: 999, startTime: '14:00:00', endTime: '14:15:00', visible: 0 }),
    ]);
    changeVisit(visit!, son, d);
    expect(selection.type).toBe('CHANGE');
    expect(selection.selectedIdVisit).toBe(41);
    expect(selection.visit?.idVisit).toBe(41);
    expect(selection.selectedDate).toEqual(new Date(2025, 2, 8, 11, 0));
    // An empty object means that no particular employee is chosen; the employees are kept per item
    // below instead.
    expect(selection.selectedEmployee).toEqual({});
    // The time is in minutes from midnight, 11 * 60 = 660, and the seconds of "11:00:00" are cut
    // off. Employee 999 is not among the known ones, so the item gets employeeId 0 while its
    // service and start time are kept.
    expect(selection.selectedTime).toEqual({
      time: 660,
      timeFormatted: '11:00',
      enabled: true,
      visitItems: [
        { startTime: '11:00', serviceId: 1031, employeeId: 501 },
        { startTime: '12:30', serviceId: 2101, employeeId: 503 },
        { startTime: '14:00', serviceId: 2301, employeeId: 0 },
      ],
    });
    // The hidden line keeps its item but is not offered as a service.
    expect(chosen.map((s) => [s.id, s.employeeID, s.startTime, s.price])).toEqual([
      [1031, 501, '11:00', 2500],
      [2101, 503, '12:30', 2500],
    ]);
    // Compared by identity: the very client object passed in becomes the selected one, not a copy.
    expect(d.client.selectedClient).toBe(son);
    expect(goTo).toHaveBeenCalledWith('main');
  });

  it('with one employee: that employee chosen', () => {
    const { d, selection } = booking([employee(501)]);
    const [visit] = groupUpcoming([line({ serviceID: 1031, employeeID: 501, startTime: '11:00' }), line({ serviceID: 1051, employeeID: 501, startTime: '12:30' })]);
    changeVisit(visit!, '', d);
    expect((selection.selectedEmployee as Employee).id).toBe(501);
  });
});

describe('booking a past visit again', () => {
  // The first service is done by 503 and the second by `second`, so 503 makes a visit with one
  // employee and the default 501 a visit with two. The sum is (2090 + 1330) * 100 = 342000
  // kopecks.
  const twoServices = (second = 501) =>
    ({
      ...historyVisit(3),
      services: [
        { id: 2101, name: 'Маникюр', price: 2090, employee: { id: 503, fullname: 'Попова Елена' } },
        { id: 2104, name: 'Мужской маникюр', price: 1330, employee: { id: second, fullname: 'x' } },
      ],
      day: new Date(2025, 1, 15),
      sum: 342000,
      rating: null,
    }) as PastVisit;

  // The columns are the visit, the employees still listed, the service ids still bookable and the
  // expected outcome. The second and fourth rows both end with no service chosen, yet they open
  // different tabs: a visit of two services stays on the services, while a visit whose only
  // service is gone leads to the employee.
  it.each([
    ['one of two withdrawn, the employee still listed', twoServices(503), [employee(503)], [2101], { tab: 'services', employee: 503, chosen: [2101] }],
    ['both withdrawn, one employee: the first rule still goes on', twoServices(503), [employee(503)], [], { tab: 'services', employee: 503, chosen: [] }],
    ['two employees: no employee chosen', twoServices(501), [employee(503), employee(501)], [2101, 2104], { tab: 'services', employee: null, chosen: [2101, 2104] }],
    ['the only service withdrawn, the employee listed: his services', { ...twoServices(503), services: twoServices(503).services.slice(1) }, [employee(503)], [], { tab: 'masters', employee: 503, chosen: [] }],
  ] as const)('%s', async (_name, visit, known, returned, want) => {
    // The rows are readonly because of `as const`, so they are copied into the plain arrays that
    // booking() takes.
    const { d, chosen, selection, goTo } = booking([...known], [...returned]);
    expect(await bookAgain(visit, '', d)).toBe(true);
    expect(selection.type).toBe('CREATE');
    expect(selection.selectedTaps).toBe(want.tab);
    // An empty employee object has no id, which becomes null here to match the third row.
    expect((selection.selectedEmployee as Partial<Employee>).id ?? null).toBe(want.employee);
    expect(chosen.map((s) => s.id)).toEqual(want.chosen);
    expect(goTo).toHaveBeenCalledWith('main');
  });

  // With the only service gone and the employee unknown there is nothing to open the form with, so
  // the result is false and the client stays where they are.
  it('gives up when neither a service nor the employee can be booked', async () => {
    const { d, goTo, loadForIds } = booking([], []);
    const visit = { ...twoServices(503), services: twoServices(503).services.slice(1) };
    expect(await bookAgain(visit, '', d)).toBe(false);
    expect(loadForIds).toHaveBeenCalledWith([2104]);
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('HistoryActions', () => {
  // `answer` is what the cancel request gets, and `opening` is what the payment start reports.
  // With `hold` the answer waits for server.release(), which keeps the action under way for as
  // long as a test needs.
  function actions(answer: { status?: number; body: unknown; hold?: boolean }, opening: 'started' | 'unavailable' = 'started') {
    const t = testHttp();
    t.server.on('/booking/booking/removeAppointment', answer);
    const open = vi.fn(async () => opening);
    const reloadClient = vi.fn(async () => undefined);
    const resetSelection = vi.fn();
    const goal = vi.fn();
    const a = new HistoryActions({ http: t.http, params, paymentStart: { open }, reloadClient, selection: { resetSelection }, goal });
    return { ...t, a, open, reloadClient, resetSelection };
  }

  // Three shapes of refusal: an error inside a successful status, an error with a refusal status,
  // and a failure with an empty body. The first two must show the server's own words, and the last
  // falls back to CANCEL_FAILED.
  it.each([
    ['an {error} answer', { body: { error: 'Визит уже начался, отменить его нельзя' } }, 'Визит уже начался, отменить его нельзя'],
    ['a refusal status with {error}', { status: 409, body: { error: 'Запись уже отменена или состоялась' } }, 'Запись уже отменена или состоялась'],
    ['a refusal without words', { status: 500, body: '' }, CANCEL_FAILED],
  ])('keeps the visit on %s and says why', async (_name, answer, message) => {
    const t = actions(answer);
    expect(await t.a.cancel(41)).toBe(false);
    expect(t.a.removed).toEqual([]);
    // The message is tied to the visit's id, so the screen can place it at the right visit.
    expect([t.a.message, t.a.messageFor]).toEqual([message, 41]);
    // Nothing was cancelled, so neither the client record nor a booking in progress may be
    // touched.
    expect(t.reloadClient).not.toHaveBeenCalled();
    expect(t.resetSelection).not.toHaveBeenCalled();
  });

  it('removes the visit only on an explicit success, one press at a time', async () => {
    const t = actions({ body: { result: true }, hold: true });
    // Not awaited, so that the next two presses fall while this request is still held.
    const first = t.a.cancel(41);
    expect(await t.a.cancel(41)).toBe(false);
    // Paying is blocked by a cancel under way as well, so a visit about to disappear cannot be
    // paid for.
    expect(await t.a.pay(41)).toBe(false);
    t.server.release();
    expect(await first).toBe(true);
    // One request in the log proves that the second press was turned away before reaching the
    // server.
    expect(t.server.find('/booking/booking/removeAppointment').map((r) => r.query.get('visitid'))).toEqual(['41']);
    expect(t.a.removed).toEqual([41]);
    expect(t.reloadClient).toHaveBeenCalledTimes(1);
    expect(t.open).not.toHaveBeenCalled();
  });

  it("pays through the payment seam with the visit's own id, and says so when it cannot", async () => {
    const ok = actions({ body: { result: true } });
    expect(await ok.a.pay(41)).toBe(true);
    expect(ok.open).toHaveBeenCalledWith({ kind: 'visit', id: 41 });
    // The payment start answers normally but reports "unavailable", which has to end as false with
    // a message, just like a failed cancel.
    const no = actions({ body: { result: true } }, 'unavailable');
    expect(await no.a.pay(42)).toBe(false);
    expect([no.a.message, no.a.messageFor]).toEqual([PAY_UNAVAILABLE, 42]);
  });
});

describe('AdmissionDiary', () => {
  it("says a clear not-found for another client's diary, and asks nothing for a malformed id", async () => {
    const t = testHttp();
    t.server.on('/booking/admissionDiary/get', { status: 404, body: { error: 'Дневник приема не найден' } });
    const diary = new AdmissionDiary({ http: t.http, params });
    await diary.load('12');
    expect([diary.failure, diary.sections, diary.loading]).toEqual([DIARY_NOT_FOUND, [], false]);
    await diary.load('12abc');
    expect(diary.failure).toBe(DIARY_NOT_FOUND);
    // Still one request after two loads: "12abc" fails the id pattern before anything is sent, yet
    // it shows the same text as the 404.
    expect(t.server.find('/booking/admissionDiary/get')).toHaveLength(1);
  });
});
