import { getPersonalValue, isOrganization, type CurrentOrganization } from '../network/organization';
import { webAddress } from '../lib/links';

export const NO_DOCUMENTS = 'В этом разделе вы сможете просмотреть все\u00a0документы компании: договор оферты, лицензии и т. д.';

export interface DocumentLink {
  name: string;
  /** A web address, or '' when the record's address is not one (then no link is shown). */
  href: string;
}

/** The organization's documents (offer contract, licences) as links; addresses resolve against the booking server. */
export class DocumentsController {
  constructor(private readonly _d: { organization(): CurrentOrganization | null | undefined; host: string; pageAddress(): string }) {}

  title(): string {
    return getPersonalValue(this._d.organization(), 'menu', 'documents') || 'Документы';
  }

  documents(): DocumentLink[] {
    const org = this._d.organization();
    const list = isOrganization(org) && Array.isArray(org.documents) ? org.documents : [];
    return list
      .filter((d) => d && typeof d.name === 'string' && d.name.trim() !== '')
      .map((d) => ({ name: d.name, href: webAddress(typeof d.url === 'string' && d.url.startsWith('/') ? `${this._d.host}${d.url}` : d.url, this._d.pageAddress()) }));
  }
}
