/*
 * Checks the employee card's state without any component: which tab opens, how compliments are
 * counted, and how reviews, rating and picture addresses come out as text. Each test builds a card
 * around a stubbed compliment loader, awaits open() and reads the resulting state. The loader can
 * also fail or answer late, which covers the error path and two overlapping openings.
 */
import { describe, expect, it } from 'vitest';
import type { ReceivedCompliment } from '../feedback/compliments';
import type { Employee } from './employee';
import { EmployeeCard } from './employeeCard';

const compliment = (alias: string, count = 3): ReceivedCompliment => ({ alias, name: alias, img: `images/compliments/${alias}.png`, type: 'compliment', position: 'common', aliasName: alias, count });
/**
 * One review has a readable date and the other does not, and the second text looks like markup, so
 * a single employee covers both the date fallback and the plain-text rule.
 */
const employee = (over: Partial<Employee> = {}): Employee => ({
  id: 501,
  firstname: 'Анна',
  lastname: 'Смирнова',
  patronymic: '',
  avarageRating: 4.9,
  countClientComment: 2,
  comments: { comments: [{ clientComment: 'Волшебница', date: '2025-02-28 12:30:00' }, { clientComment: '<img src=x onerror=alert(1)>', date: 'нет даты' }] },
  ...over,
});

/**
 * Passing an Error makes the loader reject, which open() must turn into an empty compliment list.
 */
function card(found: ReceivedCompliment[] | Error = [compliment('master'), compliment('purity')]) {
  return new EmployeeCard({ filePath: '/booking/', loadCompliments: () => (found instanceof Error ? Promise.reject(found) : Promise.resolve(found)) });
}

describe('the employee card', () => {
  it.each([
    ['the asked compliments tab, although there are reviews', 'compliments', 'compliments'],
    ['the asked reviews tab', 'reviews', 'reviews'],
    ['no tab asked: compliments first', '', 'compliments'],
  ])('%s', async (_name, asked, opened) => {
    const c = card();
    await c.open(employee(), asked);
    expect(c.activeTap).toBe(opened);
    expect(c.tabs()).toEqual(['compliments', 'reviews']);
    expect(c.showComplimentsLoader).toBe(false);
  });

  it('the header counts the compliments the badges show: one kind given three times is 3', async () => {
    const c = card([compliment('master', 3)]);
    await c.open(employee(), '');
    expect(c.complimentTotal()).toBe(3);
    // The entry without a count adds 0 and does not turn the sum into NaN: 2 + 5 + 0 = 7.
    const two = card([compliment('master', 2), compliment('purity', 5), { ...compliment('tooling'), count: undefined } as unknown as ReceivedCompliment]);
    await two.open(employee(), '');
    expect(two.complimentTotal()).toBe(7);
  });

  it('without compliments the reviews tab opens; an asked tab without content gives way', async () => {
    const c = card([]);
    // The asked tab is only a wish: with no compliments it has no content, so open() falls through
    // to the reviews.
    await c.open(employee(), 'compliments');
    expect(c.activeTap).toBe('reviews');
    expect(c.tabs()).toEqual(['reviews']);
  });

  it('nothing to show: no tab bar and no tab', async () => {
    const c = card(new Error('no list'));
    // Both sources are empty here: the loader rejects and the review list has no entries, so no
    // branch of open() sets a tab.
    await c.open(employee({ comments: { comments: [] }, countClientComment: 0 }), '');
    expect(c.tabs()).toEqual([]);
    expect(c.activeTap).toBe('');
    expect(c.compliments).toEqual([]);
  });

  it('reviews are plain texts with their dates as dd.MM.yyyy read from the fields', async () => {
    const c = card();
    await c.open(employee(), '');
    expect(c.reviews()).toEqual([
      { text: 'Волшебница', date: '28.02.2025' },
      { text: '<img src=x onerror=alert(1)>', date: '' },
    ]);
    // The rating has one decimal and a comma, so 4.9 reads 4,9.
    expect(c.rating()).toBe('4,9');
    // The address is the prefix and the picture path simply joined, so the slash must come from
    // filePath.
    expect(c.complimentImage(c.compliments[0]!)).toBe('/booking/images/compliments/master.png');
  });

  it('a card opened again before the first compliments arrive shows the second employee only', async () => {
    let release!: (v: ReceivedCompliment[]) => void;
    // For employee 1 the promise stays pending until release is called. open() calls the loader
    // before its first wait, so release is already set when the next line runs.
    const slow = new EmployeeCard({ filePath: '', loadCompliments: (e) => (e.id === 1 ? new Promise((r) => (release = r)) : Promise.resolve([compliment('purity')])) });
    const first = slow.open(employee({ id: 1 }), '');
    await slow.open(employee({ id: 2 }), '');
    // The first answer arrives after the second opening has finished. By then the card's sequence
    // number is 2, while the first call holds 1, so it returns without touching the compliments.
    release([compliment('master'), compliment('instruments')]);
    await first;
    expect(slow.employee?.id).toBe(2);
    expect(slow.compliments.map((x) => x.alias)).toEqual(['purity']);
  });

  it('closing forgets the employee and its compliments', async () => {
    const c = card();
    await c.open(employee(), '');
    c.close();
    expect([c.employee, c.compliments, c.activeTap]).toEqual([null, [], '']);
  });
});
