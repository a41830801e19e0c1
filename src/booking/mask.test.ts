// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { loadMaskEngine, maskPlaceholder, vMask, type MaskOptions } from './mask';

/**
 * Four fixed characters come before the first place, one of them the digit 7, then ten places. A
 * complete number is 18 characters long.
 */
const PHONE = '+7 (###) ###-##-##';

/**
 * Mounts an input whose value goes through a model and back, as a form field does. Typing, the
 * mask's rewrite, the model and the re-render therefore all take part in each check.
 */
async function field(mask: string, initial = '', extra: Partial<MaskOptions> = {}) {
  const model = ref(initial);
  const full: boolean[] = [];
  const options: MaskOptions = { mask, onFull: (f) => full.push(f), ...extra };
  const Host = defineComponent({
    setup: () => () =>
      // Bound as the app's fields are: the value, and an input listener that reads the field.
      withDirectives(h('input', { value: model.value, onInput: (e: Event) => (model.value = (e.target as HTMLInputElement).value) }), [
        [vMask, options],
      ]),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  // The engine is loaded once and shared, so this waits for the same promise as the directive.
  // Before it resolves the directive has no formatter and leaves input as it is.
  await loadMaskEngine();
  await flushPromises();
  const el = wrapper.find('input').element as HTMLInputElement;
  // Assigning a value fires no event, so input and keyup are sent by hand. The tick lets Vue
  // render the new model and run the directive's updated hook.
  const set = async (value: string) => {
    el.value = value;
    el.dispatchEvent(new Event('input'));
    el.dispatchEvent(new KeyboardEvent('keyup'));
    await nextTick();
  };
  // Each character is added to the text as already reformatted, so the steps must run one after
  // another.
  const type = async (chars: string) => {
    for (const c of chars) await set(el.value + c);
  };
  const last = () => full[full.length - 1];
  return { model, el, set, type, last, wrapper };
}

describe('telephone mask', () => {
  // Typing 89123456789 shows +7 (891) 234-56-78 after ten digits. The eleventh makes one digit too
  // many, the leading 8 is dropped and 9123456789 remains.
  it.each([
    // typed by hand: the trunk 8 is recognised by the eleventh digit and dropped then
    { name: 'typed 8 912 345 67 89', mask: PHONE, type: '89123456789', text: '+7 (912) 345-67-89', full: true },
    { name: 'pasted 79123456789 loses the country code', mask: PHONE, paste: '79123456789', text: '+7 (912) 345-67-89', full: true },
    { name: 'pasted +7 912 345-67-89', mask: PHONE, paste: '+7 912 345-67-89', text: '+7 (912) 345-67-89', full: true },
    { name: 'pasted national 8005553535 keeps its 8', mask: PHONE, paste: '8005553535', text: '+7 (800) 555-35-35', full: true },
    { name: 'typed 8 800 555 35 35', mask: PHONE, type: '88005553535', text: '+7 (800) 555-35-35', full: true },
    { name: 'a partial number is not complete', mask: PHONE, type: '916123', text: '+7 (916) 123', full: false },
    { name: 'prefix 375 loses its digits', mask: '+375 (##) ###-##-##', paste: '375291234567', text: '+375 (29) 123-45-67', full: true },
    { name: 'code: letters go, four digits at most', mask: '####', type: '1a2b345', text: '1234', full: true },
    { name: 'code: three digits are not complete', mask: '####', type: '123', text: '123', full: false },
  ])('$name', async ({ mask, type, paste, text, full }) => {
    const f = await field(mask);
    if (type) await f.type(type);
    if (paste) await f.set(paste);
    expect(f.el.value).toBe(text);
    expect(f.model.value).toBe(text);
    expect(f.last()).toBe(full);
  });

  it('a digit typed into a full field is refused', async () => {
    const f = await field(PHONE);
    await f.set('9123456789');
    // The eleven digits now start with 9, so none counts as a trunk or country digit, and the
    // previous full text is put back.
    await f.type('5');
    expect(f.el.value).toBe('+7 (912) 345-67-89');
  });

  it('deleting below the prefix empties the field', async () => {
    const f = await field(PHONE);
    await f.type('9');
    expect(f.el.value).toBe('+7 (9');
    // Four characters are as long as the prefix, so it stays. The next value, with three, is
    // shorter than the prefix and empties the field.
    await f.set('+7 (');
    expect(f.el.value).toBe('+7 (');
    await f.set('+7 ');
    expect(f.el.value).toBe('');
    expect(f.model.value).toBe('');
    expect(f.last()).toBe(false);
  });

  it('a stored telephone is formatted at set-up and reported complete', async () => {
    // Without a leading "+" the 7 is not taken as the prefix. It goes because eleven digits exceed
    // ten places.
    const f = await field(PHONE, '79161234567');
    expect(f.el.value).toBe('+7 (916) 123-45-67');
    expect(f.model.value).toBe('+7 (916) 123-45-67');
    expect(f.last()).toBe(true);
  });

  it('a model reset from outside empties the field', async () => {
    const f = await field('####');
    await f.type('12');
    // The updated hook finds the field empty while "12" is remembered, and forgets that text.
    f.model.value = '';
    await nextTick();
    expect(f.el.value).toBe('');
    await f.type('3');
    expect(f.el.value).toBe('3');
  });

  it('placeholder: each place a hair space, a mark and a hair space; shown only with focus when asked', async () => {
    // The single blank stays, while the double one becomes one hair space next to the hair space
    // that opens the last place.
    expect(maskPlaceholder('+7 (##)  #')).toBe('+7 (\u200Aˍ\u200A\u200Aˍ\u200A)\u200A\u200Aˍ\u200A');
    const f = await field('##', '', { placeholder: 'focus' });
    expect(f.el.placeholder).toBe('');
    f.el.dispatchEvent(new FocusEvent('focus'));
    expect(f.el.placeholder).toBe(maskPlaceholder('##'));
    f.el.dispatchEvent(new FocusEvent('blur'));
    expect(f.el.placeholder).toBe('');
  });
});
