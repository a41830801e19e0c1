// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { lazyComponent } from './lazyComponent';

/**
 * Stands in for the component file that arrives later. It shows its label with the slot after it,
 * and a click emits that label, so one button reveals whether props, slots and listeners all got
 * through.
 */
const Inner = defineComponent({
  props: { label: { type: String, default: '' }, wide: Boolean },
  emits: ['pick'],
  setup(props, { emit, slots }) {
    return () => h('button', { class: props.wide ? 'wide' : '', onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()]);
  },
});

describe('a component loaded when first drawn', () => {
  it('keeps the placeholder until it arrives, then gets the props, listeners and slots; later draws load nothing', async () => {
    // Assigned inside the promise executor, which runs only once `load` is called, so `arrive` can
    // be used only after the first mount.
    let arrive!: (m: { default: typeof Inner }) => void;
    const load = vi.fn(() => new Promise<{ default: typeof Inner }>((r) => (arrive = r)));
    const Lazy = lazyComponent(load, () => h('div', { class: 'keep' }));
    const picked: string[] = [];
    const label = ref('один');
    // The host's render function reads `label.value`, so changing the ref redraws it and passes
    // new attributes on. `wide: ''` becomes true only because the inner component declares `wide`
    // as a Boolean prop.
    const host = mount(
      defineComponent({ setup: () => () => h(Lazy, { label: label.value, wide: '', onPick: (v: string) => picked.push(v) }, { default: () => '!' }) }),
    );
    expect(host.html()).toBe('<div class="keep"></div>');
    arrive({ default: Inner });
    await flushPromises();
    expect(host.get('button').classes()).toContain('wide');
    label.value = 'два';
    await flushPromises();
    await host.get('button').trigger('click');
    expect(host.text()).toBe('два!');
    expect(picked).toEqual(['два']);
    // By now the loaded component is kept in the closure of `lazyComponent`, so this new instance
    // draws it without calling `load`.
    mount(Lazy);
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed load is reported and tried again at the next draw', async () => {
    // The first call rejects and every later one resolves, so a second call is what makes the
    // button appear.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ default: Inner });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Lazy = lazyComponent(load);
    const first = mount(Lazy, { props: { label: 'x' } });
    await flushPromises();
    expect(first.find('button').exists()).toBe(false);
    expect(error).toHaveBeenCalledOnce();
    // The retry happens in the setup of a new instance: the failure cleared the shared pending
    // promise, so this mount calls `load` again.
    const second = mount(Lazy, { props: { label: 'x' } });
    await flushPromises();
    expect(second.text()).toBe('x');
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
