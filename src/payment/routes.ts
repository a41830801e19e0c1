import type { RouteRow } from '../shell/routeRow';

// The payment screens: the check, the paid thank-you screens (drawn again from the invoice after a reload), the failure, the terms.
const paidThanks = () => import('./ThanksPaymentScreen.vue');

export const paymentRoutes = [
  { path: '/check-payment', screen: () => import('./CheckPaymentScreen.vue') },
  { path: '/thanks-payment/:invId', screen: paidThanks },
  { path: '/thanks-payment-commodities/:invId', screen: paidThanks },
  { path: '/payment-error', screen: () => import('./PaymentErrorScreen.vue') },
  { path: '/payment-info', screen: () => import('./PaymentInfoScreen.vue') },
] as const satisfies readonly RouteRow[];
