// The online consultation's service: only the clinic's online choice asks for it, so it loads
// apart from the start (ServiceCollection runs it through its later module).
import type { Service } from './service';
import type { ServiceCollection, ServiceCollectionDeps } from './serviceCollection';

/** Its service becomes the only chosen one; false when the server offers none (or fails). */
export function chooseTelemedicine(collection: ServiceCollection, d: ServiceCollectionDeps, clientId: unknown): Promise<boolean> {
  const { http, settings } = d;
  return http
    .get<Service[]>(`/booking/services/getTelemedicineService?clientID=${encodeURIComponent(String(clientId ?? ''))}`, {
      networkid: settings.NETWORK_ID,
      orgid: settings.ORG_ID,
    })
    .then(
      (services) => {
        const first = Array.isArray(services) ? services[0] : undefined;
        if (!first || typeof first !== 'object') return false;
        collection.clear();
        collection.add(first);
        return true;
      },
      () => false,
    );
}
