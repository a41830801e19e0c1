import type { Http } from '../../shell/http';
import type { Settings } from '../../shell/settings';
import type { Employee } from '../../catalogue/employee';
import type { Service } from '../../catalogue/service';
import type { ServicesByIdAnswer } from '../../catalogue/serviceCollection';
import { getComboKey, getEmployeeId, getServiceIds } from './comboRoute';

/** Answer of the stored-combo request. */
export interface ComboInformation {
  services?: number[] | null;
  employee?: number | string | null;
}

/** What a combo presets: the services to add and the employee, when one is named. */
export interface ComboPreset {
  services: Service[];
  employee: Employee | null;
}

export interface BookingComboDeps {
  http: Pick<Http, 'get'>;
  settings: Pick<Settings, 'ORG_ID'>;
  getEmployeeByID(id: number | string): Promise<Employee>;
}

/**
 * Reads the presets of a combo route. Nothing here touches the selection: the main screen decides
 * what of a preset it applies. A failed request rejects, so that nothing of the preset is applied.
 */
export class BookingCombo {
  constructor(private readonly _d: BookingComboDeps) {}

  /** The services by id, without adding them to the collection. */
  loadServices(ids: readonly (number | string)[]): Promise<Service[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this._d.http
      .get<ServicesByIdAnswer>('/booking/services/byId', { orgid: this._d.settings.ORG_ID, ids: JSON.stringify(ids.map(Number)) })
      .then((answer) => (Array.isArray(answer?.success) ? answer.success : []));
  }

  loadEmployee(id: number | string | null | undefined): Promise<Employee | null> {
    if (id === null || id === undefined || id === '') return Promise.resolve(null);
    return this._d.getEmployeeByID(id).then((e) => (e && typeof e === 'object' && 'id' in e ? e : null));
  }

  useServices(values: readonly string[]): Promise<Service[]> {
    return this.loadServices(getServiceIds(values));
  }

  useEmployee(values: readonly string[]): Promise<Employee | null> {
    return this.loadEmployee(getEmployeeId(values));
  }

  /** The stored combo's preset; null at once when the route names no stored combo. */
  useCombo(values: readonly string[]): Promise<ComboPreset | null> {
    const key = getComboKey(values);
    if (key === null) return Promise.resolve(null);
    return this._d.http
      .get<ComboInformation>('/booking/booking/bookingCombo/', { orgid: this._d.settings.ORG_ID, id: key })
      .then((combo) => {
        const ids = Array.isArray(combo?.services) ? combo.services : [];
        return Promise.all([this.loadServices(ids), this.loadEmployee(combo?.employee)]);
      })
      .then(([services, employee]) => ({ services, employee }));
  }

  /** The preset of a combo route: the stored combo when named, else its own services and employee. */
  async preset(values: readonly string[]): Promise<ComboPreset> {
    const stored = await this.useCombo(values);
    if (stored) return stored;
    const [services, employee] = await Promise.all([this.useServices(values), this.useEmployee(values)]);
    return { services, employee };
  }
}
