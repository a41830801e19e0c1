/*
 * Checks how a network answer becomes the salon list and how the current salon is then picked from
 * it. Each fixture mask contains its salon's id, so a placeholder can be traced back to the entry
 * that supplied it.
 */
import { describe, expect, it } from 'vitest';
import { chooseOrganization, networkList } from './networkAnswer';
import type { Organization } from '../../network/organization';

const org = (id: number): Organization => ({ id, name: `Салон ${id}`, phoneMask: `+7 (${id})` });
const list = [org(11), org(12)];

describe('the network answer', () => {
  it('marks the selected entry (an id sent as text counts) and gives several entries their work days', () => {
    // The entries are built anew because networkList writes visible and workDays into the objects
    // it receives; the shared list would keep those marks.
    const got = networkList({ network: [org(11), org(12)], selected: '12' });
    expect(got.map((o) => o.visible)).toEqual([false, true]);
    expect(got.every((o) => o.workDays !== undefined)).toBe(true);
    expect(networkList({ network: [org(11)] })[0]?.workDays).toBeUndefined();
    expect(networkList({ network: null })).toEqual([]);
  });

  it.each([
    ['the selected entry', { selected: 12 }, {}, true, 12],
    ['the answer’s own record when the list lacks it', { selected: 99, selected_data: org(99) }, {}, true, 99],
    ['a placeholder with the first mask when nothing matches', { selected: 99 }, {}, true, 'placeholder'],
    ['a placeholder without a salon in the address', { selected: 12 }, {}, false, 'placeholder'],
    ['a placeholder when a salon is already current', { selected: 12 }, org(11), true, 'placeholder'],
  ])('chooses %s', (_name, answer, current, orgSet, want) => {
    const got = chooseOrganization({ network: list, ...answer }, list, current, orgSet);
    // The exact comparison shows that a placeholder carries the first entry's mask and no id.
    if (want === 'placeholder') expect(got).toEqual({ phoneMask: '+7 (11)' });
    else expect(got).toMatchObject({ id: want });
  });

  it('an empty list keeps what is current', () => {
    const current = {};
    // toBe demands the very same object, not an equal empty one.
    expect(chooseOrganization({ network: [] }, [], current, false)).toBe(current);
  });
});
