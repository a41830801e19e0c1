/** Screen texts of an organization: group → key → text. */
export type PersonalTexts = Record<string, Record<string, string | null | undefined> | undefined>;

export interface DayHours {
  startTime: string;
  endTime: string;
}

export interface WorkDayGroup {
  /** First day and, when the group spans several, its last day ("пн", "пт"). */
  days: string[];
  times: { startTime: string; endTime: string };
}

export interface WorkDays {
  scheduleWeekday: WorkDayGroup[];
  scheduleWeekend: WorkDayGroup[];
}

export interface RobokassaSettings {
  enable?: boolean | number;
  enableService?: boolean | number;
  enableCommodity?: boolean | number;
  prepayment?: boolean | number;
  termsOfPayment?: string;
  delivery?: string;
  return?: string;
  contacts?: string;
  [field: string]: unknown;
}

export interface Story {
  id: number | string;
  mainImg?: string;
  slides?: Array<{ textFormatted?: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

/** An organization (salon or clinic) as the server sends it; the application adds a few fields. */
export interface Organization {
  id: number;
  networkID?: number;
  name?: string;
  description?: string;
  inn?: string;
  city?: string;
  address?: string;
  yaFullAddress?: string;
  yaCoordinates?: [number, number] | number[] | null;
  yaIntegrationEnable?: boolean | number;
  phone?: string;
  notifyPhone?: string;
  telephone?: string;
  schedule?: { repeat?: Record<string, DayHours | undefined> | null; today?: DayHours[] | null } | null;
  siteLink?: string;
  socialLinks?: { VKlink?: string | null; ISlink?: string | null; FBlink?: string | null } | null;
  appStoreLink?: string;
  googlePlayLink?: string;
  photos?: Array<{ url: string }>;
  documents?: Array<{ name: string; url: string }>;
  regional?: string;

  isSms?: boolean;
  phoneMask?: string;
  whatsappEnabled?: boolean | number;
  validationRules?: { surName?: boolean | number } | null;
  telemedicineOn?: 0 | 1;
  onlyCommodity?: boolean | number;
  commodityEnabled?: boolean | number;
  assessmentEnable?: boolean | number;
  legalRepresentative?: boolean | number;
  currency?: string;
  stories?: Story[];
  settingsRefererProgram?: Record<string, unknown> | null;
  robokassa?: RobokassaSettings | false | null;
  bonusDescription?: string;
  bookingDescription?: string;
  bookingProductsInfo?: string;
  ozBannerText?: string;
  fieldsData?: { ozMainColor?: string | null } | null;
  corvaneBanners?: {
    corvaneBannerAuthPage?: string;
    corvaneBannerAddressPage?: string;
    corvaneBannerOZPage?: string;
  } | null;
  personal?: PersonalTexts | null;

  // Added by the application.
  workDays?: WorkDays;
  visible?: boolean;
  distance?: number | '';
}

/** Stands in while no salon is chosen: only the telephone mask of the first organization. */
export interface OrganizationPlaceholder {
  phoneMask?: string;
}

export type CurrentOrganization = Organization | OrganizationPlaceholder;

export function isOrganization(o: CurrentOrganization | null | undefined): o is Organization {
  return !!o && 'id' in o && o.id !== undefined && o.id !== null;
}

/** The answer of the network request. */
export interface NetworkAnswer {
  network?: Organization[] | null;
  selected?: number | string | null;
  selected_data?: Organization | null;
  isSms?: boolean;
  siteLink?: string;
  selected_network?: unknown;
  /** The network's own name and logo address, for the salon choice. */
  networkName?: string;
  networkLogo?: string;
}

type Month = 'january' | 'february' | 'march' | 'april' | 'may' | 'june' | 'july' | 'august' | 'september' | 'october' | 'november' | 'december';

/**
 * The groups of an organization's screen texts (`personal`) and the keys read from each. A group
 * whose keys are still open takes any text; its owner narrows it when the keys are settled.
 */
export interface PersonalTextKeys {
  main: 'title' | 'title2' | 'serviceName' | 'masterName' | 'timeName' | 'anyMasterName' | 'servicePhotoUrl' | 'masterPhotoUrl' | 'timePhotoUrl';
  menu: 'profile' | 'history' | 'booking' | 'products' | 'friendInvitation' | 'bonuses' | 'about' | 'push' | 'paymentInfo' | 'list' | 'documents' | 'exit';
  units: 'min' | 'hour' | 'hour2' | 'hours' | 'km';
  months: Month | `${Month}Sm`;
  days: 'mondaySm' | 'tuesdaySm' | 'wednesdaySm' | 'thursdaySm' | 'fridaySm' | 'saturdaySm' | 'sundaySm';
  services: string;
  employee: string;
  employeeModal: string;
  time: string;
  personal: string;
  thanksServices: string;
  company: string;
}

export type TextGroup = keyof PersonalTextKeys;
export type TextKey<G extends TextGroup> = PersonalTextKeys[G];

/** The organization text personal[group][key], or nothing. */
export function getPersonalValue<G extends TextGroup>(org: CurrentOrganization | null | undefined, group: G, key: TextKey<G>): string {
  const personal = org && 'personal' in org ? org.personal : undefined;
  const v = personal?.[group]?.[key];
  return typeof v === 'string' ? v : '';
}
