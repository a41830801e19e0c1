// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import ClientHeader from './ClientHeader.vue';
import DeleteConfirm from './DeleteConfirm.vue';
import type { ProfileEditing } from './profileEditing';

/**
 * Only `surname` is set here and only `lastname` on the child, so the two fixtures take both
 * branches of `fullName`. The empty email and birth date are what bring up the fallback texts in
 * the preview.
 */
const main = { id: 1, surname: 'Иванова', firstname: 'Мария', patronymic: 'Петровна', telephone: '79161234567', formatPhone: '+7 (916) 123-45-67', email: '', birthDate: '' };
const child = { id: 2, lastname: 'Иванов', firstname: 'Пётр', birthDate: '01.06.2015' };

/**
 * The object is reactive so that a test can assign `isEditable` or `editClient` after mounting and
 * see the component re-render. The callbacks are bare mocks: they record calls but change no
 * state, so a test that needs a state change makes it itself. `over` is spread last and wins over
 * the defaults.
 */
function profile(over: Partial<ProfileEditing> = {}): ProfileEditing {
  return reactive({
    editClient: '',
    isEditable: false,
    isNew: false,
    isPopupOpen: false,
    startEdit: vi.fn(),
    cancelEdit: vi.fn(),
    deleteClient: vi.fn(),
    deleteClientQuery: vi.fn(),
    closePopup: vi.fn(),
    ...over,
  }) as ProfileEditing;
}

describe('client header', () => {
  it('shows the name and the preview with its fallbacks, and starts editing', async () => {
    const p = profile();
    const w = mount(ClientHeader, { props: { client: main, profile: p } });
    expect(w.get('.personal-list__name').text()).toBe('Иванова Мария Петровна');
    expect(w.get('.personal-list__preview').text()).toContain('+7 (916) 123-45-67');
    expect(w.get('.personal-list__preview').text()).toContain('Почта не указана');
    expect(w.get('.personal-list__preview').text()).toContain('Дата рождения не указана');
    expect(w.find('[title="Удалить"]').exists()).toBe(false);
    await w.get('[title="Редактировать"]').trigger('click');
    expect(p.startEdit).toHaveBeenCalledWith(main, false, false);
  });

  it('an additional client can be deleted; while another client is edited the header hides', async () => {
    const p = profile();
    const w = mount(ClientHeader, { props: { client: child, profile: p, isAdditional: true } });
    expect(w.get('.personal-list__preview dd').text()).toBe('01.06.2015');
    // The single `dd` shows that an additional client's preview holds the birth date alone, with
    // no telephone or email row.
    expect(w.findAll('.personal-list__preview dd')).toHaveLength(1);
    await w.get('[title="Удалить"]').trigger('click');
    expect(p.deleteClient).toHaveBeenCalledWith(child);
    // The mocked callbacks never start an edit, so the state is set by hand. The edited id is 1
    // and this header's client has id 2, so the header hides; once `editClient` is the child, the
    // ids match and the cancel button appears.
    p.isEditable = true;
    p.editClient = main;
    await nextTick();
    expect(w.find('.personal-list').exists()).toBe(false);
    p.editClient = child;
    await nextTick();
    await w.get('.personal-list__cancel').trigger('click');
    expect(p.cancelEdit).toHaveBeenCalled();
  });
});

describe('delete confirmation', () => {
  it('names the client and removes it by id, or closes', async () => {
    const p = profile({ isPopupOpen: true });
    const w = mount(DeleteConfirm, { props: { client: child, profile: p }, attachTo: document.body });
    await nextTick();
    expect(w.text()).toContain('Вы уверены, что хотите удалить\u00A0аккаунт:');
    expect(w.get('.personal-modal__name').text()).toBe('Пётр Иванов');
    await w.get('.personal-modal__delete').trigger('click');
    expect(p.deleteClientQuery).toHaveBeenCalledWith(2);
    await w.get('.personal-modal__cancel').trigger('click');
    await w.get('.personal-modal__close').trigger('click');
    // The mock leaves `isPopupOpen` true, so the dialog stays up after the cancel button and the
    // close button can be pressed in the same mount, giving two calls.
    expect(p.closePopup).toHaveBeenCalledTimes(2);
    w.unmount();
  });

  it('Escape closes at once, and a late close event leaves a reopened confirmation open', async () => {
    const p = profile({ isPopupOpen: true });
    // Here closing has to flip the flag, because the test goes on to reopen the confirmation.
    (p.closePopup as ReturnType<typeof vi.fn>).mockImplementation(() => void (p.isPopupOpen = false));
    const w = mount(DeleteConfirm, { props: { client: child, profile: p }, attachTo: document.body });
    await nextTick();
    const dialog = w.get('dialog').element as HTMLDialogElement;
    // Browsers fire `cancel` on a modal dialog when Escape is pressed, so the event stands for the
    // key.
    await w.get('dialog').trigger('cancel');
    expect(p.isPopupOpen).toBe(false);
    // Reopened before the first closing's "close" arrives.
    p.isPopupOpen = true;
    await nextTick();
    await nextTick();
    expect(dialog.open).toBe(true);
    // A dialog's `close` event is queued, not fired synchronously, so it can arrive after a
    // reopening. If the component took it as a fresh close, the confirmation just reopened would
    // vanish.
    dialog.dispatchEvent(new Event('close'));
    expect(p.isPopupOpen).toBe(true);
    w.unmount();
  });
});
