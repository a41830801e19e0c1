import { isOrganization, type CurrentOrganization, type NetworkAnswer, type Organization } from '../../network/organization';
import { calcSchedule } from '../../network/workDays';

/**
 * The organizations of a network answer: each marked `visible` when it is the selected one
 * (loose comparison: the answer may send the id as text), with work days when there are several.
 */
export function networkList(answer: NetworkAnswer): Organization[] {
  const list = Array.isArray(answer.network) ? answer.network : [];
  if (list.length > 1) for (const org of list) org.workDays = calcSchedule(org.schedule?.repeat);
  for (const org of list) org.visible = answer.selected != null && org.id == answer.selected;
  return list;
}

/**
 * The organization the network load makes current. Without one yet and with a salon in the
 * address: the selected entry, else the answer's own record, else a placeholder with the first
 * entry's telephone mask. Otherwise the placeholder while the list has entries.
 */
export function chooseOrganization(answer: NetworkAnswer, list: readonly Organization[], current: CurrentOrganization, orgSet: boolean): CurrentOrganization {
  const placeholder = (): CurrentOrganization => ({ phoneMask: list[0]?.phoneMask });
  if (!isOrganization(current) && orgSet) {
    const fromList = answer.selected != null ? list.find((o) => o.id == answer.selected) : undefined;
    if (fromList) return fromList;
    if (answer.selected_data) return answer.selected_data;
    return list.length > 0 ? placeholder() : current;
  }
  return list.length > 0 ? placeholder() : current;
}
