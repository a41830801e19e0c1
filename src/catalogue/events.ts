// The catalogue's events: employees, nearest times, prices.
import type { Employee, EmployeeServicesMap } from './employee';
import type { NearestRecordData } from '../schedule/types';

declare module '../shell/events' {
  interface AppEvents {
    getEmployeesDataFinish: undefined;
    /** The employees screen's list, the any-employee entry included. */
    setEmployeesByService: Employee[];
    setEmployeesToServices: EmployeeServicesMap;
    /** A day with nearest free times was found. */
    nearestData: { answer: NearestRecordData; duration: number };
    /** The nearest-time search ended without a day (or its request failed). */
    nearestDataEmpty: undefined;
    /** "Выбрать" in the employee card: the screen under the card books with that employee. */
    selectEmployeeModal: Employee;
    /** The chosen services were re-priced for the client and employee. */
    'ClientInfo.updateServiceCollection': undefined;
  }
}
