import { markRaw } from 'vue';
import type { Bus } from '../shell/events';
import { lazy } from '../shell/lazy';
import { HttpError, type Http } from '../shell/http';
import type { Lang } from '../shell/lang';
import type { PageSettings } from '../shell/pageSettings';
import type { Settings } from '../shell/settings';
import type { KeyValueStore } from '../platform/storage';
import type { CookieJar } from '../platform/cookies';
import type { PhoneShell } from '../platform/phoneShell';
import type { PreparedStory } from '../feedback/stories';
import type { CurrentOrganization } from '../network/organization';
import { parseLocalDateTime } from './clock';
import type { Named } from './clientText';
import type { Service } from '../catalogue/service';
import type { CommodityCategory } from '../shop/commodity';

export const SESSION_KEY = 'client_session_id';
export const GO_TO_NETWORK_KEY = 'goToNetwork';

export interface AdditionalClient extends Named {
  id: number;
  [field: string]: unknown;
}

export interface PlanEntry {
  planEndTime?: string | Date | null;
  [field: string]: unknown;
}

/** The client record as the server sends it; every answer is merged into it. */
export interface ClientRecord extends Named {
  id?: number | '' | null;
  name?: string;
  telephone?: string;
  email?: string;
  birthDate?: string;
  discount?: number | '' | null;
  additionalClients?: AdditionalClient[] | '' | null;
  visits?: unknown;
  commodityVisits?: unknown;
  bestServices?: Service[];
  abonement?: PlanEntry[];
  certificate?: PlanEntry[];
  stories?: Record<string, string> | null;
  promocode?: string;
  lastOrgid?: number | null;
  proccesingOfPersonalData?: boolean;
  /** Whether `telephone` as typed is the confirmed one: then no code is asked. */
  isCheckPhone?: boolean;
  /** The telephone the client confirmed, national digits (from the server; cleared by sign-out). */
  _telephone?: string;
  checked?: boolean;
  [field: string]: unknown;
}

/** Answer of the code request. */
export interface SendCodeAnswer {
  hash?: string;
  msgTransport?: string;
}

export type { ScheduleCache } from '../catalogue/employee';

/**
 * What the client service needs from the catalogue and the shop. The composition root passes
 * the shared instances; tests pass small fakes.
 */
export interface ClientCollaborators {
  /** Reloads the chosen services by id (prices for the current client). */
  refreshServices(): void;
  /** Re-prices the chosen services for the client being booked for. */
  repriceServices(): void;
  cartIsEmpty(): boolean;
  updateCartItems(catalogue: CommodityCategory[]): void;
}

export interface ClientInfoDeps {
  page: Pick<PageSettings, 'HOST' | 'MOBILE_APP' | 'iFrame'>;
  settings: Settings;
  http: Pick<Http, 'get' | 'post'>;
  bus: Bus;
  storage: KeyValueStore;
  cookies: CookieJar;
  shell: PhoneShell;
  loader: { hide(): void };
  alert(message: string): void;
  /** Loads the page anew at an address (the last-organization jump). */
  reload(url: string): void;
  /** The page address now (origin and path are kept by the jump). */
  location(): { origin: string; pathname: string };
  collaborators: ClientCollaborators;
  /** A part loaded on demand could not be fetched: the page shows the lost connection. */
  connectionLost?(): void;
}

const initialRecord = (): ClientRecord => ({ proccesingOfPersonalData: true, isCheckPhone: true });

/** What sign-out clears of the client record. */
const signedOutRecord = (): Partial<ClientRecord> => ({ _telephone: '', id: '', discount: '', additionalClients: '', isCheckPhone: false });

/**
 * The client and the session with the booking server. The booking in progress is the
 * `BookingSelection`, the open pop-ups the `Popups`, the payment in progress the `PaymentState`.
 */
export class ClientInfo {
  isAuth: boolean | '' = '';
  hash = '';
  /** The telephone the last code went to: the code check names it. */
  codeTelephone = '';
  /** Told once when the sign-in will last only as long as the page (a frame that may keep nothing). */
  sessionNotice = '';
  sessionNoticeTold = false;
  data: ClientRecord = initialRecord();
  /** The family member being booked for, or empty for the client himself. */
  selectedClient: AdditionalClient | '' = '';
  organization: CurrentOrganization | '' = '';
  currency: Record<number, string> = {};
  HOST = '';
  LANG: Lang | null = null;
  /** A screen is loading; the session root mirrors it. */
  loaderProcess = false;
  storiesData: PreparedStory[] = [];

  private _pending: Promise<ClientRecord> | null = null;
  private _runningSave: Promise<unknown> | null = null;
  private _signIn: Promise<void> = Promise.resolve();
  private _reloading = false;
  /** Sign-in by a code: only the sign-in and personal-data screens ask for it (codeSignIn.ts). */
  private readonly _later = markRaw(lazy(() => import('./codeSignIn'), () => this._d.connectionLost?.()));

  constructor(private readonly _d: ClientInfoDeps) {}

  dismissSessionNotice(): void {
    this.sessionNotice = '';
  }

  // ---- session -------------------------------------------------------------------------------

  private sesid(): string | undefined {
    return this._d.storage.getItem(SESSION_KEY) ?? undefined;
  }

  private common() {
    return { networkid: this._d.settings.NETWORK_ID, orgid: this._d.settings.ORG_ID };
  }

  /** Start-up check of the session; ends with "ClientInfo.init" unless it fails. */
  async init(): Promise<void> {
    const { page, http, cookies, shell, loader } = this._d;
    const stored = this.sesid();
    let authorized: unknown;
    const ask = async (common: ReturnType<ClientInfo['common']>): Promise<unknown> => {
      if (page.HOST && stored) {
        cookies.set(SESSION_KEY, stored);
        await shell.deviceReady();
        await http.get(`/booking/client/setCookies?name=${SESSION_KEY}&value=${encodeURIComponent(stored)}`, common);
        return http.get('/booking/client/isAuthorization', { ...common, sesid: stored });
      }
      if (page.HOST) return http.get('/booking/client/isAuthorization', common);
      return http.get('/booking/client/isAuthorization', { ...common, sesid: stored });
    };
    try {
      authorized = await ask(this.common());
    } catch (err) {
      // A salon the server does not know (a stale or mistyped link): the session is checked
      // without it, so the start goes on and leads to the salon choice.
      const unknownSalon = err instanceof HttpError && err.status === 404 && String(this._d.settings.ORG_ID ?? '') !== '';
      try {
        if (!unknownSalon) throw err;
        authorized = await ask({ ...this.common(), orgid: '' });
      } catch {
        loader.hide();
        return;
      }
    }
    if (authorized === true || authorized === 'true') {
      let answer: ClientRecord;
      try {
        answer = await this.login();
      } catch {
        return;
      }
      if (!this._reloading) this._d.bus.emit('ClientInfo.init', answer);
    } else {
      this._d.bus.emit('ClientInfo.init', undefined);
    }
  }

  /** Whether the typed telephone is the confirmed one (`_telephone`): then no code is asked. */
  markPhoneChecked(checked: boolean): void {
    this.data.isCheckPhone = checked;
  }

  /** A save in a code-checking salon signed the client in (the server opened the session). */
  markSignedIn(): void {
    this.isAuth = true;
  }

  /** Marks the client signed in and loads the record; may reload the page for the last salon. */
  login(): Promise<ClientRecord> {
    this.isAuth = true;
    const pending = this.getClientInfo();
    void pending.then(
      (answer) => this.afterLogin(answer),
      () => undefined,
    );
    return pending;
  }

  private afterLogin(answer: ClientRecord): void {
    const { settings, storage } = this._d;
    if (answer?.lastOrgid && (settings.ORG_ID === '' || settings.ORG_ID === null) && storage.getItem(GO_TO_NETWORK_KEY) !== 'true') {
      settings.ORG_ID = answer.lastOrgid;
      const { origin, pathname } = this._d.location();
      this._reloading = true;
      this._d.reload(`${origin}${pathname}?orgid=${encodeURIComponent(String(settings.ORG_ID))}&networkid=${encodeURIComponent(String(settings.NETWORK_ID))}#main`);
      return;
    }
    this.refreshCart(true);
    this._d.bus.emit('ClientInfo.login', answer);
  }

  /** After a sign-in or sign-out, cart lines and chosen services take the prices for the new client. */
  refreshCart(withServices: boolean): void {
    const c = this._d.collaborators;
    if (c.cartIsEmpty()) return;
    // The session goes along, so that the lines take the signed-in client's discounts (or lose them).
    this._d.http.get<CommodityCategory[]>('/booking/booking/getCommoditiesCategoriesList', { ...this.common(), sesid: this.sesid(), withSubscriptions: true }).then(
      (catalogue) => c.updateCartItems(catalogue),
      () => undefined,
    );
    if (withServices) c.refreshServices();
  }

  async logout(): Promise<void> {
    this.isAuth = false;
    Object.assign(this.data, signedOutRecord());
    this.selectedClient = '';
    // The phone app's cookies are gone after the reset that follows, so the server learns which
    // session to end from the identifier itself. The requests come with the later module: a
    // sign-out never draws a first screen.
    const sesid = this.sesid();
    await this._later.call((m) => m.endSession(this, this._d, sesid)).catch(() => this._d.storage.removeItem(SESSION_KEY));
  }

  /** Asks the server to send a code; the caller reads `msgTransport` from the answer. */
  sendPhone(phone: string, msgType: 'sms' | 'whatsapp'): Promise<SendCodeAnswer> {
    return this._later.call((m) => m.sendPhone(this, this._d, phone, msgType));
  }

  /** Checks the code; a new session identifier signs the client in. */
  verifyCode(code: string): Promise<unknown> {
    const started = this._later.call((m) => m.verifyCode(this, this._d, code));
    this._signIn = started.then(
      (check) => check.signIn,
      () => undefined,
    );
    return started.then((check) => check.pending);
  }

  /**
   * Settles when the sign-in that the last accepted code started has finished (the session cookie
   * installed and the record loaded, or given up): a save sent earlier would go without the session.
   */
  signInSettled(): Promise<void> {
    return this._signIn;
  }

  /** The personal-data screen announces a running visit save; record loads wait for it. */
  announceSave(save: Promise<unknown>): void {
    this._runningSave = save;
    const clear = () => {
      if (this._runningSave === save) this._runningSave = null;
    };
    save.then(clear, clear);
  }

  /** Loads the client record; callers at the same moment share one request. */
  getClientInfo(): Promise<ClientRecord> {
    if (this._pending) return this._pending;
    const pending = (async () => {
      if (this._runningSave) await this._runningSave.catch(() => undefined);
      const answer = await this._d.http.get<ClientRecord>('/booking/booking/getClientInfo', { ...this.common(), sesid: this.sesid() });
      if (answer && typeof answer === 'object') Object.assign(this.data, answer);
      this.data.abonement = this.updateAbonementClientInfo(this.data.abonement);
      this.data.certificate = this.updateAbonementClientInfo(this.data.certificate);
      this._d.bus.emit('ClientInfo.update', this.data);
      return answer;
    })();
    this._pending = pending;
    const forget = () => {
      if (this._pending === pending) this._pending = null;
    };
    pending.then(forget, forget);
    return pending;
  }

  updateAbonementClientInfo<T extends PlanEntry>(list: T[] | null | undefined): T[] {
    if (!Array.isArray(list)) return [];
    for (const entry of list) {
      if (typeof entry.planEndTime === 'string') entry.planEndTime = parseLocalDateTime(entry.planEndTime) ?? entry.planEndTime;
    }
    return list;
  }
}
