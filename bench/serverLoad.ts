// Load on the stand-in server: 200 concurrent clients on loopback against the requests a page
// start and the calendar make. Prints requests per second and p50 / p99 latency per request.
// Bounded in time: SECONDS (default 4) per request.
import autocannon from 'autocannon';
import type { AddressInfo } from 'node:net';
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
await app.close();
