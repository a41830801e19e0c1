/*
 * Runs the service search over one small tree with two first-level categories, checking the order
 * of the searchable list, which names a query finds and how a hit splits the name. Building an
 * index writes the first-level category's name and id onto the shared service records, with the
 * same values on every repeat, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { Service, ServiceCategory } from './service';
import { ServiceSearchIndex, normaliseQuery, searchableServices } from './serviceSearch';

const svc = (id: number, name: string): Service => ({ id, name, price: 1000, duration: 30 });

const categories: ServiceCategory[] = [
  {
    id: 1,
    name: 'Волосы',
    services: [svc(1052, 'Вечерняя причёска')],
    children: [
      { id: 11, name: 'Стрижки', haveServices: true, services: [svc(1003, 'Стрижка чёлки'), svc(1001, 'Женская стрижка, короткие волосы')], children: [] },
      {
        id: 12,
        name: 'Окрашивание',
        haveServices: true,
        services: [svc(1031, 'Окрашивание корней')],
        children: [{ id: 121, name: 'Сложное', haveServices: true, services: [svc(1042, 'Балаяж')], children: [] }],
      },
    ],
  },
  {
    id: 2,
    name: 'Ногти',
    services: [],
    children: [
      {
        id: 21,
        name: 'Маникюр',
        haveServices: true,
        services: [svc(2101, 'Маникюр с покрытием гель-лак'), svc(2103, 'Снятие ГЕЛЬ-ЛАКА'), svc(2104, 'Гель для укрепления')],
        children: [],
      },
    ],
  },
];

const ids = (query: string) => new ServiceSearchIndex(categories).search(query).hits.map((h) => h.service.id);

describe('service search', () => {
  it('lists each first-level category’s services, the last child’s subtree first, stamped with the category', () => {
    const list = searchableServices(categories);
    // 1052 belongs to the first root itself. The root's children are then taken from the last: 12
    // gives 1031 and its child 121 gives 1042, and after that 11 gives 1003 and 1001 in their own
    // order.
    expect(list.map((s) => s.id)).toEqual([1052, 1031, 1042, 1003, 1001, 2101, 2103, 2104]);
    expect(list.find((s) => s.id === 1042)).toMatchObject({ categoryName: 'Волосы', rootCategoryId: 1 });
    expect(list.find((s) => s.id === 2103)).toMatchObject({ categoryName: 'Ногти', rootCategoryId: 2 });
  });

  it.each([
    ['two letters find nothing', 'ге', []],
    ['two letters and punctuation still find nothing', 'г-е!', []],
    // In list order, wherever in the name the query stands.
    ['"гель" finds every gel service in any letter case', 'гель', [2101, 2103, 2104]],
    ['upper case query', 'ГЕЛЬ', [2101, 2103, 2104]],
    ['"ё" in the query and in the name', 'причёска', [1052]],
    ['"е" in the query finds the name written with "ё"', 'прическа', [1052]],
    ['a hyphenated name by its own spelling', 'гель-лак', [2101, 2103]],
    ['the same words without the hyphen', 'гельлак', [2101, 2103]],
    ['or with a space', 'гель лак', [2101, 2103]],
    ['a comma in the name does not get in the way', 'стрижка короткие', [1001]],
    ['"чёлки" typed with "е"', 'челки', [1003]],
    ['inside a word, after the word starts', 'ижк', [1003, 1001]],
    ['nothing matches', 'педикюр', []],
  ])('%s', (_name, query, expected) => {
    // "стрижка короткие" is searched as "стрижкакороткие", which stands unbroken in the letters of
    // 1001. The letters of 2104 hold "гель" but not "гельлак", so the longer query leaves it out.
    expect(ids(query)).toEqual(expected);
  });

  it('marks the matched part of the name as the client typed it in the name', () => {
    const [first] = new ServiceSearchIndex(categories).search('гельлак').hits;
    // The query matches at letter 17 of the name, whose index in the text is 20 because three
    // spaces were dropped. The last of the seven letters is at index 27, so the slice 20 to 28
    // keeps the hyphen.
    expect(first).toMatchObject({ before: 'Маникюр с покрытием ', match: 'гель-лак', after: '', categoryName: 'Ногти', rootCategoryId: 2 });
  });

  it('gives every match in list order, however many', () => {
    // Even ids start with "Массаж" and odd ids hold it as a second word, so putting names that
    // start with the query first would break the expected order 1 to 120.
    const many: ServiceCategory[] = [{ id: 1, name: 'Все', services: Array.from({ length: 120 }, (_, i) => svc(i + 1, `${i % 2 ? 'Массаж' : 'Антицеллюлитный массаж'} ${i + 1}`)), children: [] }];
    const result = new ServiceSearchIndex(many).search('масс');
    expect(result).toMatchObject({ searched: true, total: 120 });
    expect(result.hits.map((h) => h.service.id)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
  });

  it('normalises the query as the names: case, ё, hyphens and punctuation', () => {
    expect(normaliseQuery('  Гель-Лак, Ёлка! ')).toBe('гельлакелка');
  });
});
