// The main screen's check of the selected employee against the chosen services. It runs only once
// services are chosen, so it loads apart from the screen, with the employee rules it needs.
import type { SelectableEmployee } from '../../booking/bookingSelection';
import type { Employee, ScheduleCache } from '../../catalogue/employee';
import type { Service } from '../../catalogue/service';
import { buildEmployeeList, defaultSelection, qualifyingEmployees } from '../../catalogue/employeeFilter';
import { getAnyMasterText } from '../orgTexts';
import type { MainController, MainDeps } from './mainController';

const isEmptyRecord = (r: object | null | undefined) => !r || Object.keys(r).length === 0;

/** Fills the screen's employee list for the chosen services and selects the default; `alive` false: the screen was left. */
export async function checkEmployees(screen: MainController, d: MainDeps, chosen: readonly Service[], alive: () => boolean): Promise<void> {
  const { selection, employeeStorage, employeeFilter, settings, page, root } = d;
  let data: { employees: Employee[]; scheduleCache: ScheduleCache };
  try {
    // A failed load ends the check before anything on the screen or in the selection is touched,
    // so the earlier list and employee stay.
    data = await employeeStorage.getData();
  } catch {
    return;
  }
  // The screen can be left during either wait, so `alive` is asked again after each one before
  // anything is written.
  if (!alive()) return;
  // Each employee is copied one level deep, so a mark such as `selected` set on a copy does not
  // reach the stored record.
  screen.employeeTable = Object.fromEntries((data.employees ?? []).map((e) => [String(e.id), { ...e }]));
  screen.scheduleCache = data.scheduleCache ?? {};
  const tables = {
    employees: screen.employeeTable,
    scheduleCache: screen.scheduleCache,
    serviceRequired: page.SERVICE_REQUIRED,
    anyEmployeeName: getAnyMasterText(root.organization),
  };
  const map = await employeeFilter.getEmployeesByServiceCollection(chosen, settings.ORG_ID);
  if (!alive()) return;
  const result = qualifyingEmployees({ ...tables, map, collection: chosen });
  const selected = selection.selectedEmployee as Partial<SelectableEmployee>;
  // A chosen service without a performer ends here: the list and the selection keep what they had.
  if (result.kind === 'unavailable') return;
  if (result.kind === 'none') {
    screen.employees = buildEmployeeList({ ...tables, ids: Object.keys(screen.employeeTable) });
    selectDefault(screen, d);
    return;
  }
  screen.existMastersForAllServices = result.existMastersForAllServices;
  screen.employees = result.employees;
  // On a split list an employee already selected stays, and otherwise the first entry is taken.
  // The id is compared with undefined and null because the any-employee entry has id 0, which a
  // plain truth test would take for no selection.
  if (result.existMastersForAllServices) selectDefault(screen, d);
  else if (selected.id === undefined || selected.id === null) select(screen, d, screen.employees[0]);
}

function selectDefault(screen: MainController, d: MainDeps): void {
  const current = d.selection.selectedEmployee as Partial<SelectableEmployee>;
  const next = defaultSelection(screen.employees, isEmptyRecord(current) ? null : current);
  // Comparing by identity skips an employee who stays, so `chooseEmployee` is not called and a new
  // booking keeps its chosen time.
  if (next && next !== current) select(screen, d, next as Employee);
}

function select(screen: MainController, d: MainDeps, entry: Employee | undefined): void {
  if (!entry) return;
  const { selection, page } = d;
  // Marks are cleared across the list first, so one entry at most is left marked.
  for (const e of screen.employees) e.selected = false;
  entry.selected = true;
  selection.chooseEmployee(entry as SelectableEmployee, selection.type === page.constants.CREATE_VISIT);
}
