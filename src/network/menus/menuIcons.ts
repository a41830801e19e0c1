import type { MenuKey } from './menuController';

/** Outline icons of the menu entries (24×24, stroked with the text colour). */
export const MENU_ICONS: Record<MenuKey | 'exit' | 'deleteAccount', string> = {
  profile: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c1.5-3.5 4.5-5 8-5s6.5 1.5 8 5',
  history: 'M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4M12 8v4l3 2',
  onlineRecording: 'M5 5h14v15H5zM5 10h14M9 3v4M15 3v4M9 14h2M13 14h2M9 17h2',
  products: 'M6 8h12l-1 12H7zM9 8a3 3 0 0 1 6 0',
  refererProgramm: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 19c1-3 3.5-4.5 6-4.5s5 1.5 6 4.5M17 8v6M14 11h6',
  bonuses: 'M12 3l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.3 6.8 19.1l1-5.8-4.3-4.1 5.9-.8z',
  aboutCompany: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5v.5',
  pushHistory: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20a2 2 0 0 0 4 0',
  paymentInfo: 'M3 6h18v12H3zM3 10h18M7 15h4',
  list: 'M12 21s-6-5.5-6-11a6 6 0 0 1 12 0c0 5.5-6 11-6 11zM12 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  doc: 'M7 3h7l4 4v14H7zM14 3v4h4M10 12h5M10 16h5',
  taxDeduction: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3',
  exit: 'M14 4h5v16h-5M10 8l-4 4 4 4M6 12h9',
  deleteAccount: 'M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v6M14 11v6',
};
