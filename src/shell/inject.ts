/*
 * Hands components the booking services under a typed key, and throws when none were provided.
 */
import { inject, type InjectionKey } from 'vue';
import type { Services } from './services';

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const s = inject(SERVICES);
  if (!s) throw new Error('booking services are not provided');
  return s;
}
