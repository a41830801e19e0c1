// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Accordeon from './Accordeon.vue';
import { loadSanitizer } from '../../shell/sanitize';

describe('fold-out text', () => {
  it('starts folded, unfolds and folds on its title, and shows the body only through the sanitizer', async () => {
    const w = mount(Accordeon, {
      props: { head: 'Противопоказания', text: '<p>Беременность</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' },
      attachTo: document.body,
    });
    // The sanitizer loads asynchronously; both it and the pending promises are awaited before the
    // markup is examined.
    await loadSanitizer();
    await flushPromises();
    const head = w.get('button');
    const body = w.get('.accordeon__body');
    expect(head.attributes('aria-expanded')).toBe('false');
    // The folded body is still in the document, only with no height: w.get would throw if the
    // element were missing.
    expect(body.attributes('style')).toContain('height: 0px');
    await head.trigger('click');
    await flushPromises();
    expect(head.attributes('aria-expanded')).toBe('true');
    expect(body.classes()).toContain('accordeon__body--open');
    const html = w.get('.accordeon__text').html();
    // The harmless paragraph has to survive. Without this check the two negative ones below would
    // also pass on an empty body.
    expect(html).toContain('<p>Беременность</p>');
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('<script');
    await head.trigger('click');
    // No flush is needed here, since the awaited trigger already waits for Vue's next DOM update.
    expect(head.attributes('aria-expanded')).toBe('false');
    expect(body.attributes('style')).toContain('height: 0px');
    w.unmount();
  });
});
