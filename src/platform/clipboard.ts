/** Puts a text on the clipboard; answers whether it got there. */
export interface Clipboard {
  copy(text: string): Promise<boolean>;
}

/**
 * The page's clipboard: the asynchronous clipboard where the page may use it, else the selection
 * of an off-screen read-only box (iPhone and iPad select only an editable box, by range).
 */
export function browserClipboard(win: Window): Clipboard {
  const fallback = (text: string): boolean => {
    const doc = win.document;
    const box = doc.createElement('textarea');
    box.value = text;
    box.readOnly = true;
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
    doc.body.append(box);
    try {
      if (/iPad|iPhone|iPod/.test(win.navigator.userAgent)) {
        box.readOnly = false;
        box.contentEditable = 'true';
        box.setSelectionRange(0, 999_999);
      } else box.select();
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      box.remove();
    }
  };
  return {
    async copy(text) {
      try {
        if (win.navigator.clipboard?.writeText) {
          await win.navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        /* refused (no permission, no focus): the old way may still work */
      }
      return fallback(text);
    },
  };
}

/** Test double: keeps what was copied; `fails` makes every copy fail. */
export function fakeClipboard(): Clipboard & { copied: string[]; fails: boolean } {
  const fake: Clipboard & { copied: string[]; fails: boolean } = {
    copied: [] as string[],
    fails: false,
    async copy(text: string) {
      if (fake.fails) return false;
      fake.copied.push(text);
      return true;
    },
  };
  return fake;
}
