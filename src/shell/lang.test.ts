/*
 * These cases drive the edition dictionary through a stubbed `get` whose answer is settled by
 * hand, so lookups can be checked before the dictionary arrives, after it arrives and after a
 * failed request. The last table feeds in the real dictionary files and pins a few of their words.
 */
import { describe, expect, it } from 'vitest';
import { Lang } from './lang';
import qe from '../data/lang-qe.json';
import tu from '../data/lang-tu.json';
import yomi from '../data/lang-yomi.json';

/**
 * Exposes the promise's own resolve and reject, which lets a test choose when the answer comes.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each Lang gets its own pending answer, and `asked` collects the requested paths.
 */
function langWith(language: string) {
  const answer = deferred<unknown>();
  const asked: string[] = [];
  const lang = new Lang(
    {
      get: <T>(path: string) => {
        asked.push(path);
        return answer.promise as Promise<T>;
      },
    },
    language,
  );
  return { lang, answer, asked };
}

describe('Lang', () => {
  it('yields nothing before the dictionary arrives, then the edition word', async () => {
    const { lang, answer, asked } = langWith('tu');
    const done = lang.init();
    // This can be checked without awaiting, because init sets the name and sends the request
    // synchronously.
    expect(asked).toEqual(['/booking/lang-tu.json']);
    expect(lang.getName()).toBe('tu');
    // Before loading the result is empty, not the key, so an unreworded term is not shown briefly.
    expect(lang.get('мастера')).toBe('');
    answer.resolve(tu);
    await done;
    expect(lang.get('мастера')).toBe('врача');
    expect(lang.get('no such row')).toBe('no such row');
  });

  it('false keeps the key, a single space blanks the text', async () => {
    const { lang, answer } = langWith('qe');
    const done = lang.init();
    // Only a non-empty string replaces the key. False and '' both fall back to it, while ' '
    // counts as a value and is returned as it is.
    answer.resolve({ a: false, b: ' ', c: '' });
    await done;
    expect([lang.get('a'), lang.get('b'), lang.get('c')]).toEqual(['a', ' ', 'c']);
  });

  it('stays empty when the dictionary request fails', async () => {
    const { lang, answer } = langWith('qe');
    const done = lang.init();
    answer.reject(new Error('offline'));
    // init handles the rejection itself, so this await resolves and the dictionary stays null.
    await done;
    expect(lang.get('мастера')).toBe('');
  });

  it('does not look up inherited object members', async () => {
    const { lang, answer } = langWith('qe');
    const done = lang.init();
    answer.resolve({});
    await done;
    // An ordinary property read would find the inherited function on the empty object; the
    // own-property check gives the key back.
    expect(lang.get('toString')).toBe('toString');
  });

  it.each([
    ['qe', qe, 'мастера', 'клиент', 'Мастер'],
    ['tu', tu, 'врача', 'пациент', 'Врач'],
    ['yomi', yomi, 'врача', 'пациент', 'Врач'],
  ])('the %s dictionary words', async (code, dict, masters, client, master) => {
    const { lang, answer } = langWith(code);
    const done = lang.init();
    answer.resolve(dict);
    await done;
    expect([lang.get('мастера'), lang.get('клиент'), lang.get('Мастер')]).toEqual([masters, client, master]);
  });
});
