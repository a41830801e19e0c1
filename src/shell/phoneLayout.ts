import { onScopeDispose, ref, type Ref } from 'vue';

/**
 * Whether the phone layout applies, kept current as the window is resized or turned. The test
 * itself belongs to the session root; this only makes its answer follow the window.
 */
export function usePhoneLayout(test: () => boolean, win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): Ref<boolean> {
  const phone = ref(test());
  const update = () => {
    phone.value = test();
  };
  win.addEventListener('resize', update);
  win.addEventListener('orientationchange', update);
  onScopeDispose(() => {
    win.removeEventListener('resize', update);
    win.removeEventListener('orientationchange', update);
  });
  return phone;
}
