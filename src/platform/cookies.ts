/** Cookies of the application's own page. */
export interface CookieJar {
  set(name: string, value: string): void;
  get(name: string): string | null;
  remove(name: string): void;
}

export function documentCookies(doc: Document): CookieJar {
  return {
    set(name, value) {
      try {
        // Encoding both parts keeps ";", "=" and spaces out of the cookie syntax: name "a b" with
        // value "x;y" is written as a%20b=x%3By. With no max-age the cookie lasts for the browser
        // session.
        doc.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=/; SameSite=Lax`;
      } catch {
        /* cookies may be blocked in a frame; nothing reads this one back */
      }
    },
    get(name) {
      try {
        const key = `${encodeURIComponent(name)}=`;
        // The key ends in "=", so looking up "id" does not match "id2=5".
        const hit = doc.cookie.split('; ').find((c) => c.startsWith(key));
        return hit ? decodeURIComponent(hit.slice(key.length)) : null;
      } catch {
        // Also reached when the stored value has a malformed percent sequence, which then reads as
        // missing.
        return null;
      }
    },
    remove(name) {
      try {
        // The path must equal the one in set, or the browser keeps the original cookie.
        doc.cookie = `${encodeURIComponent(name)}=; path=/; max-age=0`;
      } catch {
        /* see set */
      }
    },
  };
}

export function memoryCookies(): CookieJar & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, set: (n, v) => void data.set(n, v), get: (n) => data.get(n) ?? null, remove: (n) => void data.delete(n) };
}
