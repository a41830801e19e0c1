// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import axe from 'axe-core';
import ClientDataForm from './ClientDataForm.vue';
import { SERVICES } from '../shell/inject';

/**
 * The texts leave out phone, email and birth date, so those labels come from the fallbacks. The
 * surName rule makes the surname required beside the first name.
 */
const organization = {
  id: 101,
  phoneMask: '+7 (###) ###-##-##',
  regional: 'RU',
  validationRules: { surName: true },
  personal: { editProfile: { lastname: 'Фамилия', firstname: 'Имя', patronymic: 'Отчество', save: 'Сохранить' } },
};

/**
 * Mounts the form with stubbed services and hands back the post spy. Surname and first name start
 * empty, so an untouched form is refused on both.
 */
function render(isAdditional = false) {
  const post = vi.fn(async () => ({ result: true }));
  const services = {
    http: { post },
    bus: { emit: vi.fn() },
    settings: { ORG_ID: 101, NETWORK_ID: 294 },
    root: { organization, goTo: vi.fn() },
  };
  const w = mount(ClientDataForm, {
    props: { client: { id: 1, surname: '', firstname: '', birthDate: '' }, isAdditional },
    global: { provide: { [SERVICES as symbol]: services } },
    attachTo: document.body,
  });
  return { w, post };
}

describe('client data form view', () => {
  it('labels every field, marks the required ones, and hides contacts of an additional client', () => {
    const { w } = render();
    const labels = w.findAll('label').map((l) => l.text());
    expect(labels).toEqual(['Фамилия *', 'Имя *', 'Отчество', 'Доп. телефон', 'E-mail', 'Дата рождения']);
    // A label whose for attribute points at no element would leave its field unnamed for screen
    // readers.
    for (const label of w.findAll('label')) expect(document.getElementById(label.attributes('for')!)).not.toBeNull();
    // Removed before the second render, so that the two forms never share the document.
    w.unmount();
    const additional = render(true).w;
    expect(additional.findAll('label').map((l) => l.text())).toEqual(['Фамилия *', 'Имя *', 'Отчество', 'Дата рождения']);
    additional.unmount();
  });

  it('a refused save announces each error, ties it to its field and moves focus to the first', async () => {
    const { w, post } = render();
    await w.get('form').trigger('submit');
    // The submit handler is asynchronous; messages and focus are checked after it has settled.
    await flushPromises();
    const alerts = w.findAll('[role="alert"]').map((a) => a.text());
    // The surname comes first because the messages follow the order on screen, although the check
    // itself starts with the first name.
    expect(alerts).toEqual(['Поле «Фамилия» обязательно для заполнения', 'Поле «Имя» обязательно для заполнения']);
    const last = w.get('input[autocomplete="family-name"]');
    expect(last.attributes('aria-invalid')).toBe('true');
    expect(document.getElementById(last.attributes('aria-describedby')!)?.textContent).toBe(alerts[0]);
    expect(document.activeElement).toBe(last.element);
    expect(post).not.toHaveBeenCalled();
    // axe in jsdom cannot measure colours; contrast is checked in the browser tests
    const result = await axe.run(w.element as HTMLElement, { rules: { 'color-contrast': { enabled: false } } });
    // Findings of lower impact do not fail the test.
    expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    w.unmount();
  });
});
