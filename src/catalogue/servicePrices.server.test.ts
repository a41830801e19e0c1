// The services screen's prices against the stand-in booking server: for every employee of a
// salon and every service of its tree, the price the screen shows with that employee chosen and
// the demo client's discount is the one the server charges for the visit.
import { describe, expect, it } from 'vitest';
import { liveHttp, useLiveServer } from '../testing/liveServer';
import type { Employee, EmployeeData } from './employee';
import type { Service, ServiceCategory } from './service';
import { chargeContext, priceTree } from './servicePrices';

const live = useLiveServer();

function services(tree: ServiceCategory[]): Service[] {
  const out: Service[] = [];
  const walk = (c: ServiceCategory) => {
    out.push(...(c.services ?? []));
    (c.children ?? []).forEach(walk);
  };
  tree.forEach(walk);
  return out;
}

const fields = (s: Partial<Service>) => ({
  id: s.id,
  price: Number(s.price),
  priceTill: Number(s.priceTill ?? 0),
  discountSum: Number(s.discountSum ?? 0),
  priceTillDiscountSum: Number(s.priceTillDiscountSum ?? 0),
});

describe('service prices against the stand-in server', () => {
  it('match what the server charges with each employee and the demo client’s 5 % discount', async () => {
    const http = liveHttp(live.base);
    const sesid = await live.harness.signIn();
    const { employees } = await http.get<EmployeeData>('/booking/employee/getEmployeesData', { organizationID: 101, networkid: 294 });
    const charging = employees.filter((e: Employee) => Number(e.extraCharge) !== 0);
    expect(charging.length).toBeGreaterThanOrEqual(3);
    let raised = 0;
    let discounted = 0;
    for (const employee of charging) {
      const tree = await http.get<ServiceCategory[]>('/booking/booking/getCategoriesList', { orgid: 101, networkid: 294, sesid });
      priceTree(tree, chargeContext(employees, employee), { percent: 5, signedIn: true });
      const shown = services(tree).filter((s) => employee.serviceEmployeesIds?.includes(s.id));
      const charged = await http.get<Service[]>('/booking/services/updateServiceCollection', {
        orgid: 101,
        networkid: 294,
        employeeID: employee.id,
        services: shown.map((s) => s.id).join(','),
        sesid,
      });
      expect(shown.map(fields), `employee ${employee.id}`).toEqual(charged.map(fields));
      raised += shown.filter((s) => Number(s.price) !== Number(s.obj?.price)).length;
      discounted += shown.filter((s) => Number(s.discountSum) > 0).length;
    }
    // Not a comparison of nothing: charges and discounts were in play.
    expect(raised).toBeGreaterThan(5);
    expect(discounted).toBeGreaterThan(5);
  });
});
