import type { Bus } from './events';
import type { Employee } from '../catalogue/employee';
import type { Commodity } from '../shop/commodity';
import type { ScrollLock } from '../platform/scrollLock';

/**
 * What each pop-up is opened with. A new pop-up adds its name here (and its answer to
 * `PopupResults` when it has one).
 */
export interface PopupData {
  /** The employee card, on one of its tabs. */
  employee: { employee: Employee; tab: string };
  /** The goods card. */
  commodity: Commodity;
  /** The confirmation of an addition to the cart. */
  toCart: Commodity;
  servicesSearch: undefined;
  payment: undefined;
}

/** What a pop-up answers when it closes with a result; absent names answer nothing. */
export interface PopupResults {
  toCart: 'cart' | 'continue';
}

export type PopupName = keyof PopupData;
export type PopupResult<N extends PopupName> = N extends keyof PopupResults ? PopupResults[N] : undefined;

/** Pop-ups that the back button and a route change close instead of navigating, with their close events. */
const BACK_CLOSES = {
  commodity: 'closeCommodityModal',
  servicesSearch: 'closeServicesSearchModal',
  employee: 'closeEmployeeModal',
} as const satisfies Partial<Record<PopupName, string>>;
type BackClosable = keyof typeof BACK_CLOSES;
const backClosable = (name: PopupName): name is BackClosable => name in BACK_CLOSES;

/** The page gets the "ovh" class while these are open. */
const MARKS_PAGE: ReadonlySet<PopupName> = new Set<PopupName>(['commodity', 'payment']);

interface OpenPopup {
  name: PopupName;
  data: unknown;
  settle(result: unknown): void;
}

export interface PopupDeps {
  bus: Bus;
  scroll: ScrollLock;
  /** Wide layouts pad the page by the scroll bar's width while it is locked. */
  phoneLayout(): boolean;
}

/**
 * The open pop-ups, last opened on top. Opening one locks page scrolling until every pop-up is
 * closed; `open` resolves with the pop-up's answer when it closes (undefined when it is closed
 * without one: back button, route change, another opening of the same pop-up).
 */
export class Popups {
  stack: OpenPopup[] = [];
  private _holds = 0;

  constructor(private readonly _d: PopupDeps) {
    // Senders of the close events (menus, screens) close the pop-up through the service.
    for (const [name, event] of Object.entries(BACK_CLOSES)) {
      _d.bus.on(event as (typeof BACK_CLOSES)[BackClosable], () => void this.close(name as BackClosable, undefined, false));
    }
  }

  open<N extends PopupName>(name: N, data: PopupData[N]): Promise<PopupResult<N> | undefined> {
    this.close(name, undefined, false);
    const wasLocked = this.locked();
    return new Promise((resolve) => {
      this.stack.push({ name, data, settle: (r) => resolve(r as PopupResult<N> | undefined) });
      if (!wasLocked || MARKS_PAGE.has(name)) this._d.scroll.lock({ padScrollBar: !this._d.phoneLayout(), markOvh: MARKS_PAGE.has(name) });
    });
  }

  isOpen(name: PopupName): boolean {
    return this.stack.some((p) => p.name === name);
  }

  /** The data the named pop-up was opened with, while it is open. */
  data<N extends PopupName>(name: N): PopupData[N] | undefined {
    return this.stack.find((p) => p.name === name)?.data as PopupData[N] | undefined;
  }

  get top(): PopupName | null {
    return this.stack.at(-1)?.name ?? null;
  }

  /**
   * Closes the named pop-up (the top one without a name) with an optional answer; false when it
   * was not open. `announce` sends its close event, for components that listen for it.
   */
  close<N extends PopupName>(name?: N, result?: PopupResult<N>, announce = true): boolean {
    const index = name === undefined ? this.stack.length - 1 : this.stack.findIndex((p) => p.name === name);
    const entry = this.stack[index];
    if (!entry) return false;
    this.stack.splice(index, 1);
    entry.settle(result);
    if (announce && backClosable(entry.name)) this._d.bus.emit(BACK_CLOSES[entry.name]);
    if (!this.locked()) this._d.scroll.unlock();
    return true;
  }

  /** The back button or a route change: closes the topmost pop-up that they close; true when one was. */
  closeForBack(): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry && backClosable(entry.name)) return this.close(entry.name);
    }
    return false;
  }

  closeAll(): void {
    while (this.close()) {
      /* each close settles one */
    }
  }

  /** Keeps the page from scrolling while an overlay outside the stack shows (the map); call the answer to release. */
  holdScroll(): () => void {
    if (!this.locked()) this._d.scroll.lock({ padScrollBar: !this._d.phoneLayout() });
    this._holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds--;
      if (!this.locked()) this._d.scroll.unlock();
    };
  }

  private locked(): boolean {
    return this.stack.length > 0 || this._holds > 0;
  }
}
