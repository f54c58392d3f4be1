// Month and weekday names come from the platform's calendar data rather than lists of our own.
// The app speaks English, so the locale is fixed; local time, like the rest of the labels.
const appLocale = 'en-US';

const monthShortFormat = new Intl.DateTimeFormat(appLocale, { month: 'short' });
const monthLongFormat = new Intl.DateTimeFormat(appLocale, { month: 'long' });
const weekdayShortFormat = new Intl.DateTimeFormat(appLocale, { weekday: 'short' });

/** "Jan" … "Dec" for the local month of `time`. */
export const monthShort = (time: Date): string => monthShortFormat.format(time);

/** "January" … "December" for the local month of `time`. */
export const monthLong = (time: Date): string => monthLongFormat.format(time);

/** "Sun" … "Sat" for the local weekday of `time`. */
export const weekdayShort = (time: Date): string => weekdayShortFormat.format(time);
