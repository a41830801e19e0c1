import type { Services } from '../../shell/services';

// The page's services for the rating dialogs, which open from anywhere (a past visit, the poll).
let current: Services | null = null;

export function provideRatingServices(s: Services): void {
  current = s;
}

export function ratingServices(): Services {
  if (!current) throw new Error('rating services are not provided');
  return current;
}
