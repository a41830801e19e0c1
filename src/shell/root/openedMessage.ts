import type { PushData } from '../../platform/pushClient';

/** Where an opened message leads: a story to open and a screen, each optional. */
export interface OpenedMessageStep {
  story: string | number | null;
  /** "profile" is the cabinet's profile (not built yet); the caller maps it. */
  route: 'profile' | 'bonuses' | 'push-history' | null;
}

/**
 * The rules in their order; when several apply the last one wins. A message without data leads to
 * the history; data naming neither employees nor a type changes no screen.
 */
export function openedMessageStep(data: PushData | null): OpenedMessageStep {
  if (!data) return { story: null, route: 'push-history' };
  const step: OpenedMessageStep = { story: null, route: null };
  if (typeof data.openStory === 'number' || (typeof data.openStory === 'string' && data.openStory !== '')) step.story = data.openStory;
  if (Array.isArray(data.employees) && data.employees.length > 0) step.route = 'profile';
  if (typeof data.notificationType === 'string' && data.notificationType !== '') {
    step.route =
      data.notificationType === 'creation_appointment' ? 'profile' : data.notificationType === 'bonusBalance' ? 'bonuses' : 'push-history';
  }
  return step;
}
