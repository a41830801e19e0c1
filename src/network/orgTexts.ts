import { getPersonalValue, isOrganization, type CurrentOrganization } from './organization';

type Org = CurrentOrganization | null | undefined;

/** The organization's own record, or null for the placeholder or nothing. */
const own = (org: Org) => (isOrganization(org) ? org : null);

/** Whether the organization has `personal` texts. */
export const checkFieldsData = (org: Org): boolean => !!own(org)?.personal;
/** The organization's name; the page title follows it. */
export const getPageTitle = (org: Org): string => own(org)?.name ?? '';
/** The telephone mask without its digits and "+" signs: "+7 (###)" → " (###)". */
export const getPhoneMask = (org: Org): string => (org?.phoneMask ?? '').replace(/[\d+]/g, '');
/** The organization's currency text, or nothing. */
export const currency = (org: Org): string => own(org)?.currency ?? '';

export const getServicesText = (org: Org): string => getPersonalValue(org, 'main', 'serviceName');
export const getEmployeeText = (org: Org): string => getPersonalValue(org, 'main', 'masterName');
export const getTimeText = (org: Org): string => getPersonalValue(org, 'main', 'timeName');
export const getAnyMasterText = (org: Org): string => getPersonalValue(org, 'main', 'anyMasterName');

type TileIcon = 'servicePhotoUrl' | 'masterPhotoUrl' | 'timePhotoUrl';
const icon = (org: Org, host: string, key: TileIcon): string => {
  const path = getPersonalValue(org, 'main', key);
  return path ? `${host}${path}` : '';
};
export const checkServicesIcon = (org: Org): boolean => !!getPersonalValue(org, 'main', 'servicePhotoUrl');
export const checkEmployeeIcon = (org: Org): boolean => !!getPersonalValue(org, 'main', 'masterPhotoUrl');
export const checkTimeIcon = (org: Org): boolean => !!getPersonalValue(org, 'main', 'timePhotoUrl');
/** `HOST` followed by the tile picture of the organization, or nothing. */
export const getServicesIconPath = (org: Org, host: string): string => icon(org, host, 'servicePhotoUrl');
export const getEmployeeIconPath = (org: Org, host: string): string => icon(org, host, 'masterPhotoUrl');
export const getTimeIconPath = (org: Org, host: string): string => icon(org, host, 'timePhotoUrl');

export const showTopBanner = (org: Org): boolean => !!own(org)?.ozBannerText;
export const getTopBannerText = (org: Org): string => own(org)?.ozBannerText ?? '';

/** The network whose organizations carry a partner banner on the salon choice and the main screen. */
const BANNER_NETWORK = 70;

/**
 * The partner banner's text for a page of the salon product: only the banner network has one, and
 * a text of one character counts as none.
 */
export function partnerBanner(org: Org, kivora: boolean, place: 'corvaneBannerAddressPage' | 'corvaneBannerOZPage' | 'corvaneBannerAuthPage'): string {
  const own_ = own(org);
  const text = own_?.corvaneBanners?.[place];
  return kivora && Number(own_?.networkID) === BANNER_NETWORK && typeof text === 'string' && text.length > 1 ? text : '';
}

/** The alt text of the chosen-salon mark. */
export const getCheckMarkAlt = (kivora: boolean): string => (kivora ? 'Салон выбран' : 'Клиника выбрана');
