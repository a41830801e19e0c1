import mitt, { type Emitter, type Handler } from 'mitt';
import { getCurrentScope, onScopeDispose } from 'vue';
import type { Organization } from '../network/organization';
import type { Commodity } from '../shop/commodity';
import type { ClientRecord } from '../client/clientInfo';
import type { FieldChange, RootState } from './root/rootState';
import type { Employee, EmployeeServicesMap } from '../catalogue/employee';
import type { NearestRecordData } from '../schedule/types';
import type { Place } from './navigation';

/** A field assignment sent to the session root: one of the fields screens may set, with its type. */
export type { FieldChange } from './root/rootState';

/** The whole event vocabulary: event name → payload (`undefined` for events without one). */
export type AppEvents = {
  // Client session
  'ClientInfo.init': ClientRecord | undefined;
  'ClientInfo.update': ClientRecord;
  'ClientInfo.login': ClientRecord;
  'ClientInfo.logout': undefined;
  ClientInfoChanged: undefined;
  /** The chosen services were re-priced for the client and employee. */
  'ClientInfo.updateServiceCollection': undefined;
  /** With a name: set that field of the client record; with `record`: copy all its fields. */
  clientInfo: { name: keyof ClientRecord & string; value: unknown } | { record: Partial<ClientRecord> };

  // Session root fields and selection
  'change-param': FieldChange;
  reset: FieldChange;
  resetCollection: undefined;
  rmServices: undefined;
  daySelected: Date | string;
  changeServiceOrTimeOrDay: undefined;
  goTo: Place;
  onChangeSalon: Organization;
  getNetworkDone: undefined;

  // Pop-ups
  openCommodityModal: Commodity;
  openPaymentModal: undefined;
  choiceCommodity: { item: Commodity; count?: number; showPopup?: boolean };
  closeCommodityModal: undefined;
  closeServicesSearchModal: undefined;
  closeEmployeeModal: undefined;
  commodityGoToFirstCat: undefined;
  /** The visit-rating pop-up's data, kept by the root. */
  'RATING.EMPLOYEES': RootState['rating'];
  closePushRatingModal: number | string;

  // Salon choice and map
  'MAP_LAYOUT.SHOW': Organization;
  'MAP_LAYOUT.HIDE': undefined;
  setSelectedSalon: number | string;

  // Employees, nearest times, calendar
  getEmployeesDataFinish: undefined;
  /** The employees screen's list, the any-employee entry included. */
  setEmployeesByService: Employee[];
  setEmployeesToServices: EmployeeServicesMap;
  /** A day with nearest free times was found. */
  nearestData: { answer: NearestRecordData; duration: number };
  /** The nearest-time search ended without a day (or its request failed). */
  nearestDataEmpty: undefined;
  calendarMonthChange: Date;
  hideCalendarLoader: undefined;

  // Widgets, payment, stories
  checkVisitPayment: undefined;
  timeOver: undefined;
  openStory: number | string;
  off: undefined;
  offAll: undefined;
};

export type EventName = keyof AppEvents;
export type Bus = Emitter<AppEvents>;

export function createBus(): Bus {
  return mitt<AppEvents>();
}

/**
 * Listens for as long as the calling component (or effect scope) lives; outside a scope the
 * returned function must be called to stop.
 */
export function listen<K extends EventName>(bus: Bus, name: K, handler: Handler<AppEvents[K]>): () => void {
  bus.on(name, handler);
  const stop = () => bus.off(name, handler);
  if (getCurrentScope()) onScopeDispose(stop);
  return stop;
}
