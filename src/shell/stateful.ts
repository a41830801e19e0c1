import { markRaw, reactive } from 'vue';

/**
 * A base class whose fields are the state that `defaults` returns: a service declares its
 * initial state once and resets through it, instead of field by field.
 *
 *   class PaymentState extends Stateful(paymentDefaults) { … }
 */
export function Stateful<S extends object>(defaults: () => S) {
  class WithDefaults {
    constructor() {
      Object.assign(this, defaults());
    }

    /** Every field back to its initial value. */
    resetState(): void {
      Object.assign(this, defaults());
    }

    /** The named fields back to their initial values. */
    restore(...keys: Array<keyof S>): void {
      const fresh = defaults();
      for (const key of keys) Object.assign(this, { [key]: fresh[key] });
    }
  }
  // The fields are added by Object.assign above; the type says so.
  return WithDefaults as new () => WithDefaults & S;
}

/**
 * A service or screen controller as the views see it: its own fields reactive, its dependency
 * record (`_d` or `_deps`, by convention) left out of reactivity, so that shared services are not wrapped
 * again and plain ones (http, bus) never become proxies. The one way to make a service reactive.
 */
export function reactiveService<T extends object>(instance: T): T {
  for (const field of ['_d', '_deps']) {
    const deps: unknown = Reflect.get(instance, field);
    if (deps && typeof deps === 'object') markRaw(deps);
  }
  return reactive(instance) as T;
}
