// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createServices, startSession } from './services';
import { readPageSettings } from './pageSettings';
import { fakePlatform } from '../testing/fakePlatform';
import { flush } from '../testing/fakeServer';

const salon = { id: 101, networkID: 294, name: 'Лаванда', phoneMask: '+7 (###) ###-##-##', currency: 'руб.' };

describe('the start of the whole application', () => {
  it('a guest on the own page with a salon: the start runs in order and ends with the salon chosen', async () => {
    // The orgid in the address is what makes startSession ask for the employees beside the session
    // check; with an empty one it would skip that call.
    const { platform, server } = fakePlatform({ href: 'http://localhost:3000/booking/custom/294/index.html?orgid=101#/main' });
    // `hold` keeps the session answer back until server.release(), which lets the test see what
    // goes out before it arrives.
    server
      .on('/booking/client/isAuthorization', { body: false, hold: true })
      .on('/booking/lang-qe.json', { body: {} })
      .on('/booking/employee/getEmployeesData', { body: { employees: [], scheduleCache: {} } })
      .on('/booking/booking/getCanCreateVisitForOtherClient', { body: { result: false } })
      .on('/booking/network/getNetwork', { body: { network: [salon], selected: 101, isSms: true } });
    const s = createServices(readPageSettings({}), platform);
    const done: string[] = [];
    // The listeners are attached before startSession so that neither event can be missed; `done`
    // then records their order.
    s.bus.on('ClientInfo.init', () => done.push('ClientInfo.init'));
    s.bus.on('getNetworkDone', () => done.push('getNetworkDone'));
    startSession(s);

    // Everything the start needs goes out at once, the session check first.
    expect(server.paths()).toEqual([
      '/booking/client/isAuthorization',
      '/booking/employee/getEmployeesData',
      '/booking/lang-qe.json',
      '/booking/booking/getCanCreateVisitForOtherClient',
    ]);
    expect(s.loadbar.status).toBe(true);

    // The network is asked only once the session check has answered.
    server.release();
    await flush(10);
    // slice(4) skips the four requests already checked, leaving what the released answer set off.
    expect(server.paths().slice(4)).toEqual(['/booking/network/getNetwork']);
    expect(done).toEqual(['ClientInfo.init', 'getNetworkDone']);
    expect(s.root.organization).toMatchObject({ id: 101 });
    // toBe asks for the very same object: client and root must share one organization, not hold
    // equal copies.
    expect(s.client.organization).toBe(s.root.organization);
    expect(s.loadbar.status).toBe(false);
    s.root.stop();
  });
});
