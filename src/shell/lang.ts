import type { Http } from './http';

export type Dictionary = Record<string, string | false>;

/** The edition dictionary: rewords a few fixed terms per edition (salon, dental, clinic). */
export class Lang {
  name = '';
  dictionary: Dictionary | null = null;

  constructor(
    private readonly _http: Pick<Http, 'get'>,
    private readonly _language: string,
  ) {}

  init(): Promise<void> {
    this.name = this._language;
    return this._http.get<Dictionary>(`/booking/lang-${this._language}.json`).then(
      (dict) => {
        if (dict && typeof dict === 'object') this.dictionary = dict;
      },
      () => {
        // The access layer has routed the failure; lookups simply stay empty.
      },
    );
  }

  get(text: string): string {
    if (!this.dictionary) return '';
    const value = Object.hasOwn(this.dictionary, text) ? this.dictionary[text] : undefined;
    return typeof value === 'string' && value !== '' ? value : text;
  }

  getName(): string {
    return this.name;
  }
}
