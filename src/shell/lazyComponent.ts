import { defineComponent, h, shallowRef, type Component, type VNode } from 'vue';
import { lazy } from './lazy';

type Loaded = Component | { default: Component };

/**
 * A component whose files load when it is first drawn (Vue's own async components cost the
 * entry of every start page more than this). Until they arrive `placeholder` keeps its place, or
 * nothing shows; props, listeners and slots go to the loaded component. A load that fails is
 * reported and tried again the next time the component is drawn.
 */
export function lazyComponent(load: () => Promise<Loaded>, placeholder?: () => VNode): Component {
  const part = lazy<Component>(() => load().then((m) => (typeof m === 'object' && 'default' in m ? m.default : m)));
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const shown = shallowRef<Component | null>(part.current);
      if (!part.current) part.get().then((c) => (shown.value = c), console.error);
      return () => (shown.value ? h(shown.value, attrs, slots) : (placeholder?.() ?? null));
    },
  });
}
