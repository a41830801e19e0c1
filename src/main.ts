/*
 * Starts the booking page: the page's settings and platform build the app, then it mounts.
 */
import { readPageSettings } from './shell/pageSettings';
import { createBookingApp } from './shell/bookingApp';
import { browserPlatform } from './platform';

const page = readPageSettings(window.BOOKING_PAGE);
const { app } = createBookingApp(page, browserPlatform(window, page.MOBILE_APP));
app.mount('#booking-app');
