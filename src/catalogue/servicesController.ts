import { effectScope, markRaw, reactive, watch, type EffectScope } from 'vue';
import { listen } from '../shell/events';
import type { Kopecks } from '../lib/money';
import { eachNode, subtreeIds, treeSections, type ServiceRow, type ServiceSection } from './categoryTree';
import { hasDescription, type Service, type ServiceCategory } from './service';
import { chargeContext, chosenTotal, priceLine, priceLineText, priceTree, specificEmployeeId } from './servicePrices';
import { ServiceSearchIndex, type SearchHit, type SearchResult } from './serviceSearch';
import { routeIds, type ServicesRoute, type ServicesScreenDeps } from './servicesScreenDeps';
import { employeeTree, loadServicesTree } from './servicesTreeLoad';

export { subtreeIds, type ServiceRow, type ServiceSection } from './categoryTree';
export type { ServicesClient, ServicesPopups, ServicesRoute, ServicesScreenDeps, ServicesSelection } from './servicesScreenDeps';

/** The first-level category of online consultations is booked from the main screen, never here. */
export const TELEMEDICINE_CATEGORY = 'Телемедицина';

const SESSION_KEY = 'client_session_id';

export interface ChosenSummary {
  count: number;
  /** The least the chosen services cost together. */
  total: Kopecks;
  /** Some chosen price is a range, so the total is a lower bound. */
  atLeast: boolean;
}

export type LoadState = 'loading' | 'failed' | 'done';

const isEmptyRecord = (r: object | null | undefined) => !r || Object.keys(r).length === 0;

/**
 * The services screen: the category strip, the active category's tree, choosing services, the
 * search and the next step. Make it shallowly reactive once (`shallowReactive(new …)`): the tree
 * itself stays plain, so a catalogue of thousands of services costs no proxies, and `revision`
 * tells the view when the prices changed.
 */
export class ServicesController {
  categories: ServiceCategory[] = [];
  activeCategory: ServiceCategory | null = null;
  items: ServiceCategory[] = [];
  employeeServices: Service[] = [];
  employeeCategories: ServiceCategory[] = [];
  showLoader = false;
  state: LoadState = 'loading';
  /** Bumped whenever the shown prices were computed again. */
  revision = 0;
  query = '';
  /** Ids of the services whose description is unfolded. */
  readonly openDescriptions: Set<number> = reactive(new Set<number>());
  /** The service the view should scroll to, with a sequence so the same one can be asked again. */
  scrollRequest: { serviceId: number; rootCategoryId: number; seq: number } | null = null;

  private readonly _d: ServicesScreenDeps;
  private readonly _cache: { search: ServiceSearchIndex | null; subtrees: Map<number, Set<number>>; byId: Map<number, Service> } = markRaw({
    search: null,
    subtrees: new Map(),
    byId: new Map(),
  });
  private _token = 0;
  private _alive = true;
  private _route: ServicesRoute = {};
  private _scope: EffectScope | null = null;
  private _seq = 0;

  constructor(deps: ServicesScreenDeps) {
    this._d = markRaw({ ...deps });
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  /** Loads the tree anew; an answer of an earlier opening, or one after the screen was left, is dropped. */
  async open(route: ServicesRoute = {}): Promise<void> {
    const { http, settings, storage, client, selection, root } = this._d;
    this._route = { ...route };
    const token = ++this._token;
    this.listen();
    root.setFlag('showMenuTop', true);
    this.state = 'loading';
    this.setLoader(true);
    const current = () => this._alive && token === this._token;
    const sesid = storage.getItem(SESSION_KEY) ?? undefined;
    const answer = await loadServicesTree({ http, settings, client, selection, sesid }, current);
    if (answer.kind === 'failed' && current()) this.failed();
    if (answer.kind !== 'done') return;
    if (answer.own) {
      this.employeeServices = answer.own;
      this.employeeCategories = employeeTree(answer.tree, answer.own);
      this.setTree(this.employeeCategories);
    } else {
      this.employeeServices = [];
      this.employeeCategories = [];
      this.setTree(answer.tree);
    }
    this.setLoader(false);
    this.state = 'done';
    // The search reads the loaded tree once, now, so that no keystroke pays for it.
    this.searchIndex();
    const ids = routeIds(this._route.serviceCollection);
    if (ids.length > 0) void this._d.serviceCollection.loadForIds(ids).catch(() => undefined);
  }

  /** The screen is left: late answers are dropped and nothing it holds stays locked. */
  close(): void {
    this._alive = false;
    this._token++;
    this._scope?.stop();
    this._scope = null;
    if (this.showLoader) this.setLoader(false);
    if (this.searchPanelOpen()) this.closeSearchPanel();
  }

  retry(): void {
    void this.open(this._route);
  }

  private failed(): void {
    this.setLoader(false);
    this.state = 'failed';
  }

  private setLoader(on: boolean): void {
    this.showLoader = on;
    this._d.client.loaderProcess = on;
  }

  private listen(): void {
    if (this._scope) return;
    const { bus, client, employeeStorage } = this._d;
    this._scope = effectScope(true);
    this._scope.run(() => {
      const reprice = () => this.computePrices();
      // Each listener goes away with the scope, when the screen is left.
      listen(bus, 'ClientInfo.init', reprice);
      listen(bus, 'getEmployeesDataFinish', reprice);
      listen(bus, 'ClientInfo.logout', reprice);
      // The discount follows the client: a sign-in brings it, a sign-out takes it away at once.
      watch(() => [client.isAuth, client.data.discount, employeeStorage.employees.length], reprice);
    });
  }

  private setTree(tree: ServiceCategory[]): void {
    for (const root of tree) eachNode(root, (node) => void markRaw(node));
    this.categories = markRaw(tree);
    this._d.utils.servicesData = markRaw(tree);
    this._cache.search = null;
    this._cache.subtrees = new Map(tree.map((c) => [c.id, new Set(subtreeIds(c))]));
    this._cache.byId = new Map();
    for (const root of tree) {
      this.stampRoot(root);
      eachNode(root, (node) => {
        for (const s of node.services ?? []) this._cache.byId.set(Number(s.id), s);
      });
    }
    this.computePrices();
    this.openStartCategory();
  }

  private stampRoot(root: ServiceCategory): void {
    eachNode(root, (node) => {
      for (const s of node.services ?? []) s.rootCategoryId = root.id;
    });
  }

  /** Extra charges and the client discount over the whole tree, from each record's server copy. */
  computePrices(): void {
    if (!this._alive || this.categories.length === 0) return;
    const { client, selection, employeeStorage } = this._d;
    priceTree(this.categories, chargeContext(employeeStorage.employees, selection.selectedEmployee), {
      percent: client.data.discount,
      signedIn: client.isAuth === true,
    });
    this.revision++;
  }

  // ---- categories ----------------------------------------------------------------------------

  /** The tiles of the strip. */
  stripCategories(): ServiceCategory[] {
    return this.categories.filter((c) => c.name !== TELEMEDICINE_CATEGORY);
  }

  private firstCategory(): ServiceCategory | null {
    const shown = this.stripCategories();
    const list = shown.length > 0 ? shown : this.categories;
    let first: ServiceCategory | null = null;
    for (const c of list) if (!first || (Number(c.ozOrder) || 0) < (Number(first.ozOrder) || 0)) first = c;
    return first;
  }

  /** The root that holds a service: by its stamp, else by the category it sits in. */
  private rootOf(service: Partial<Service>): ServiceCategory | undefined {
    const byStamp = this.categories.find((c) => c.id === Number(service.rootCategoryId));
    if (byStamp) return byStamp;
    const cat = Number(service.categoryID);
    return this.categories.find((c) => this._cache.subtrees.get(c.id)?.has(cat));
  }

  private openStartCategory(): void {
    const { selection } = this._d;
    const target = selection.goToService;
    if (!isEmptyRecord(target)) {
      selection.goToService = {};
      const root = this.rootOf(target as Partial<Service>);
      if (root) {
        this.changeCategory(root, target as Partial<Service>);
        return;
      }
    }
    const first = this.firstCategory();
    if (first) this.changeCategory(first);
    else {
      this.activeCategory = null;
      this.items = [];
    }
  }

  changeCategory(category: ServiceCategory, scrollTo?: Partial<Service>): void {
    this.activeCategory = category;
    this.stampRoot(category);
    this.items = [category];
    if (scrollTo && scrollTo.id !== undefined) this.scrollRequest = { serviceId: Number(scrollTo.id), rootCategoryId: category.id, seq: ++this._seq };
  }

  isActive(category: ServiceCategory): boolean {
    return this.activeCategory?.id === category.id;
  }

  /** Chosen services that sit in the tile's subtree. */
  counter(category: ServiceCategory): number {
    const ids = this._cache.subtrees.get(category.id);
    if (!ids) return 0;
    return this._d.serviceCollection.filter((s) => ids.has(Number(s.categoryID))).length;
  }

  /** The active category's tree: its own services, then each subcategory under its heading, by `ozOrder`. */
  sections(): ServiceSection[] {
    void this.revision;
    return this.activeCategory ? treeSections(this.activeCategory, (s) => this.row(s)) : [];
  }

  private row(service: Service): ServiceRow {
    return {
      service,
      price: priceLine(service),
      duration: this._d.durationText(service.duration),
      photo: service.photoID && service.photoURL ? `${this._d.host}${service.photoURL}` : '',
      description: hasDescription(service),
    };
  }

  categoryPhoto(category: ServiceCategory): string {
    return category.photoURL ? `${this._d.host}${category.photoURL}` : '';
  }

  // ---- choosing ------------------------------------------------------------------------------

  isChosen(service: Pick<Service, 'id'>): boolean {
    return this._d.serviceCollection.some((s) => s.id === service.id);
  }

  /** Chooses or unchooses; a new booking loses its chosen time, a visit being changed keeps it. */
  choiceService(service: Service, mayRemove = true): void {
    const { selection, serviceCollection, metrika } = this._d;
    metrika.sendEvent('service_click');
    selection.endTimeVisit = '';
    if (selection.type !== this._d.changeVisit) selection.resetDateTime();
    if (this.isChosen(service)) {
      if (mayRemove) serviceCollection.delete(service);
    } else {
      serviceCollection.add(service);
    }
  }

  /** What the chosen services cost, as this screen prices them (a service loaded by id counts at its tree price). */
  chosenSummary(): ChosenSummary {
    void this.revision;
    const total = chosenTotal(this._d.serviceCollection.map((s) => this._cache.byId.get(Number(s.id)) ?? s));
    return { count: this._d.serviceCollection.length, total: total.kopecks, atLeast: total.atLeast };
  }

  // ---- descriptions --------------------------------------------------------------------------

  isDescriptionOpen(service: Pick<Service, 'id'>): boolean {
    return this.openDescriptions.has(service.id);
  }

  /** Folds the description in or out; yields whether it is now open. */
  toggleDescription(service: Pick<Service, 'id'>): boolean {
    if (this.openDescriptions.has(service.id)) {
      this.openDescriptions.delete(service.id);
      return false;
    }
    this.openDescriptions.add(service.id);
    return true;
  }

  // ---- next step -----------------------------------------------------------------------------

  nextText(): string {
    const personal = (this._d.root.organization as { personal?: Record<string, unknown> } | null)?.personal;
    return typeof personal?.nextButton === 'string' ? personal.nextButton : '';
  }

  /** The next button looks disabled while nothing is chosen (a visit change may still go on). */
  nextLooksDisabled(): boolean {
    return this._d.serviceCollection.length === 0;
  }

  servicesNext(): void {
    const { selection, serviceCollection, root, analytics, lang, settings } = this._d;
    const chosen = serviceCollection.length > 0;
    const changing = selection.type === this._d.changeVisit;
    const noEmployee = isEmptyRecord(selection.selectedEmployee) && !selection.isSelectedAnyEmployee;
    if ((changing && !selection.goToEmployeesChangeVisit) || (chosen && noEmployee)) {
      analytics.logEvent(`Онлайн-запись | ${lang.get('Мастер')}`, { orgid: settings.ORG_ID });
      root.goTo('employees');
    } else if (chosen) {
      analytics.logEvent('Онлайн-запись | Выбрать время', { orgid: settings.ORG_ID });
      root.goTo('calendar');
    }
  }

  // ---- texts ---------------------------------------------------------------------------------

  logo(): string {
    return this._d.text('services', 'logo');
  }

  searchPlaceholder(): string {
    return this._d.text('services', 'search');
  }

  currency(): string {
    return this._d.root.currency();
  }

  /** The price of a service as one line ("от 1 800 до 2 160 ₽"), for the search results. */
  priceText(service: Service): string {
    void this.revision;
    return priceLineText(priceLine(service), this.currency());
  }

  duration(service: Service): string {
    return this._d.durationText(service.duration);
  }

  /** A specific employee is selected; the tree then holds only that employee's services. */
  forEmployee(): boolean {
    return specificEmployeeId(this._d.selection.selectedEmployee) !== null;
  }

  // ---- search --------------------------------------------------------------------------------

  /** Built once per loaded tree, when loading has finished. */
  private searchIndex(): ServiceSearchIndex {
    this._cache.search ??= new ServiceSearchIndex(this.categories.filter((c) => c.name !== TELEMEDICINE_CATEGORY));
    return this._cache.search;
  }

  setQuery(query: string): void {
    this.query = query;
  }

  searchResult(): SearchResult {
    if (this.state !== 'done') return { searched: false, total: 0, hits: [] };
    return this.searchIndex().search(this.query);
  }

  clearQuery(): void {
    this.query = '';
  }

  /** A found service is chosen (never unchosen) and shown in its category. */
  chooseFound(hit: SearchHit): void {
    this.choiceService(hit.service, false);
    const root = this.categories.find((c) => c.id === hit.rootCategoryId) ?? this.rootOf(hit.service);
    if (root) this.changeCategory(root, hit.service);
    this.query = '';
    if (this.searchPanelOpen()) this.closeSearchPanel();
  }

  searchPanelOpen(): boolean {
    return this._d.popups.isOpen('servicesSearch');
  }

  /** The phone's full-screen search; however it is closed, its query goes with it. */
  openSearchPanel(): void {
    const { popups } = this._d;
    if (popups.isOpen('servicesSearch')) return;
    void popups.open('servicesSearch', undefined).then(() => {
      this.query = '';
    });
  }

  closeSearchPanel(): void {
    this.query = '';
    this._d.popups.close('servicesSearch');
  }
}
