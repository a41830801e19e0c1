/*
 * Checks how the organization's document records become links and where the section title comes
 * from. A small factory builds the controller over a given organization, or none, with an optional
 * server address, and the tests compare what title() and documents() return.
 */
import { describe, expect, it } from 'vitest';
import { DocumentsController, NO_DOCUMENTS } from './documents';
import type { Organization } from '../network/organization';

const ctl = (org: Partial<Organization> | null, host = '') =>
  new DocumentsController({ organization: () => (org ? ({ id: 103, ...org } as Organization) : null), host, pageAddress: () => 'https://app.example/booking/index.html' });

describe('documents of the organization', () => {
  it('resolves paths against the booking server and shows no link for an address that is not a web one', () => {
    const docs = ctl(
      {
        documents: [
          { name: 'Лицензия', url: '/booking/documents/license.pdf' },
          { name: 'Оферта', url: 'https://other.example/offer.pdf' },
          { name: 'Вредный', url: 'javascript:alert(1)' },
          { name: '', url: '/x.pdf' },
        ],
      },
      'https://booking.example',
    ).documents();
    // The script address keeps its name but gets an empty href, so it is listed without a link;
    // the fourth record is dropped because its name is blank.
    expect(docs).toEqual([
      { name: 'Лицензия', href: 'https://booking.example/booking/documents/license.pdf' },
      { name: 'Оферта', href: 'https://other.example/offer.pdf' },
      { name: 'Вредный', href: '' },
    ]);
    // Without a server address of its own the page's own server is the booking server.
    expect(ctl({ documents: [{ name: 'Лицензия', url: '/booking/documents/license.pdf' }] }).documents()[0]?.href).toBe('https://app.example/booking/documents/license.pdf');
  });

  it('takes its title from the organization texts, else "Документы"', () => {
    expect(ctl({ personal: { menu: { documents: 'Документы клиники' } } }).title()).toBe('Документы клиники');
    expect(ctl({}).title()).toBe('Документы');
    // Without an organization the list is empty rather than an error.
    expect(ctl(null).documents()).toEqual([]);
    expect(NO_DOCUMENTS).toContain('все\u00a0документы');
  });
});
