// Load on the stand-in server: 200 concurrent clients on loopback against the requests a page
// start and the calendar make. Prints requests per second and p50 / p99 latency per request.
// Bounded in time: SECONDS (default 4) per request.
import autocannon from 'autocannon';
import type { AddressInfo } from 'node:net';
import { Agent, request } from 'node:http';
import { buildApp } from '../server/src/app';

const SECONDS = Number(process.env.SECONDS || 4);
const CONNECTIONS = Number(process.env.CONNECTIONS || 200);

// The demo network as seeded, with the clock fixed where the seed lays its dates.
const now = () => new Date('2025-03-03T07:00:00Z');
const app = await buildApp({ now });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

const requests: [string, string][] = [
  ['start: network', '/booking/network/getNetwork?orgid=101&networkid=294&mobileApp=false'],
  ['start: employees data', '/booking/employee/getEmployeesData?organizationID=101&networkid=294&mobileApp=false'],
  ['start: categories', '/booking/booking/getCategoriesList?orgid=101&networkid=294&mobileApp=false'],
  ['calendar: month of employees data', '/booking/employee/getEmployeesData?organizationID=101&networkid=294&firstMonthDay=2025-04-01T00:00:00%2B03:00&mobileApp=false'],
  ['calendar: rooms', '/booking/booking/getCabinetsTimes?orgid=103&networkid=294&date=2025-03-04&mobileApp=false'],
  ['calendar: time step', '/booking/booking/getTimeStep?orgid=101&networkid=294&mobileApp=false'],
  ['calendar: schedule', '/booking/booking/getScheduleInfo/orgid/101/date/2025-03-04/duration/60?mobileApp=false'],
];

console.log(`${CONNECTIONS} connections, ${SECONDS} s per request`);
console.log('request'.padEnd(36), 'req/s'.padStart(8), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'errors'.padStart(8));
for (const [name, path] of requests) {
  // A short warm-up first, so the figures are of a running server, not of its first compiles.
  await autocannon({ url: base + path, connections: 20, duration: 1 });
  const r = await autocannon({ url: base + path, connections: CONNECTIONS, duration: SECONDS, timeout: 10 });
  const failed = r.errors + r.timeouts + r.non2xx;
  console.log(name.padEnd(36), String(Math.round(r.requests.average)).padStart(8), String(r.latency.p50).padStart(8),
    String(r.latency.p99).padStart(8), String(failed).padStart(8));
}

// Saves: every connection from an address of its own (127.0.0.2 …), as many clients of a salon
// without a code check would come; one address alone meets the per-address save limit at once.
// Each save is a new telephone and a time of its own, spread over the days ahead, so what is
// measured is the checks and the write, not refusals.
{
  const db = app.booking.db;
  const salon = 201;
  const pairs = db.prepare(`SELECT es.employee_id AS employee, es.service_id AS service FROM employee_services es
    JOIN employees e ON e.id = es.employee_id JOIN org_services os ON os.service_id = es.service_id AND os.org_id = e.org_id
    WHERE e.org_id = ? GROUP BY es.employee_id`).all(salon) as { employee: number; service: number }[];
  const reasons = new Map<string, number>();
  const end = Date.now() + SECONDS * 1000;
  const latencies: number[] = [];
  const outcome = { booked: 0, refused: 0, limited: 0, failed: 0 };
  let k = 0;
  // A new connection's first save waits for its connect too: counted apart (on this loopback a
  // plain TCP connect under such churn has a p99 of about a second, SYN retransmits, app or not).
  const connecting: number[] = [];
  const saveOnce = (agent: Agent, first: boolean) => new Promise<void>((resolve) => {
    const n = k++;
    const pair = pairs[n % pairs.length]!;
    const day = new Date(Date.UTC(2025, 2, 4 + Math.floor(n / pairs.length / 10) % 300)).toISOString().slice(0, 10);
    const body = JSON.stringify({
      client: { firstname: 'Гость', telephone: `7922${String(n).padStart(7, '0')}`, proccesingOfPersonalData: true },
      visitItems: [{ employeeId: pair.employee, serviceId: pair.service, startTime: `${String(10 + Math.floor(n / pairs.length) % 10).padStart(2, '0')}:00` }],
      visit: { date: day, startTime: '10:00' },
    });
    const started = performance.now();
    const req = request(`${base}/booking/booking/save?orgid=${salon}&networkid=295`, {
      method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { text += c; });
      res.on('end', () => {
        (first ? connecting : latencies).push(performance.now() - started);
        if (res.statusCode === 429) outcome.limited++;
        else if (res.statusCode !== 200) outcome.failed++;
        else if ((JSON.parse(text) as { hasErrors: boolean }).hasErrors) {
          outcome.refused++;
          const reason = JSON.stringify((JSON.parse(text) as { result: { errors: unknown } }).result.errors).slice(0, 90);
          reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
        }
        else outcome.booked++;
        resolve();
      });
    });
    req.on('error', () => { outcome.failed++; resolve(); });
    req.end(body);
  });
  // A connection moves to a fresh address after a few saves, as many clients each booking a little
  // would come: under the per-address limits of saves and of visits without a code check.
  let addresses = 0;
  const nextAddress = () => {
    const a = addresses++;
    return `127.${1 + ((a >> 15) & 127)}.${(a >> 7) & 255}.${1 + (a & 127)}`;
  };
  const connection = async () => {
    while (Date.now() < end) {
      const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: nextAddress() });
      for (let i = 0; i < 8 && Date.now() < end; i++) await saveOnce(agent, i === 0);
      agent.destroy();
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, () => connection()));
  const at = (list: number[], q: number) => Math.round(list.sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(q * list.length))] ?? 0);
  console.log('save: many addresses'.padEnd(36), String(Math.round((latencies.length + connecting.length) / SECONDS)).padStart(8),
    String(at(latencies, 0.5)).padStart(8), String(at(latencies, 0.99)).padStart(8), String(outcome.failed).padStart(8));
  console.log('  first save of a new connection'.padEnd(36), ''.padStart(8), String(at(connecting, 0.5)).padStart(8), String(at(connecting, 0.99)).padStart(8));
  console.log(`  saves: ${outcome.booked} booked, ${outcome.refused} refused (time taken or a limit of the save), ${outcome.limited} answered 429, ${outcome.failed} errors, over ${addresses} addresses`);
  for (const [reason, count] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 3)) console.log(`  ${count} × ${reason}`);
}
await app.close();
