/**
 * Clock and calendar texts of Ho Chi Minh City. Every time the app shows is the moment as it
 * reads in the city, whatever zone the device is set to.
 */
export const HCM_TIME_ZONE = 'Asia/Ho_Chi_Minh';

/** The city's wall clock at a moment: month 1–12, hour 0–23, weekday 0 (Sunday) – 6. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
}

const clockParts = new Intl.DateTimeFormat('en-US', {
  timeZone: HCM_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  weekday: 'short',
  hourCycle: 'h23',
});

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The city's wall clock at `moment`; an invalid date fails with a RangeError. */
export function hcmClock(moment: Date): WallClock {
  const parts = Object.fromEntries(clockParts.formatToParts(moment).map((p) => [p.type, p.value]));
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    weekday: WEEKDAYS.findIndex((w) => w.startsWith(parts.weekday)),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

const TOKENS: Record<string, (c: WallClock) => string> = {
  EEEE: (c) => WEEKDAYS[c.weekday],
  MMMM: (c) => MONTHS[c.month - 1],
  yyyy: (c) => String(c.year).padStart(4, '0'),
  y: (c) => String(c.year),
  MM: (c) => two(c.month),
  dd: (c) => two(c.day),
  d: (c) => String(c.day),
  HH: (c) => two(c.hour),
  mm: (c) => two(c.minute),
  h: (c) => String(c.hour % 12 === 0 ? 12 : c.hour % 12),
  a: (c) => (c.hour < 12 ? 'AM' : 'PM'),
};

/**
 * `moment` in the city's time by a pattern of the tokens EEEE (weekday), MMMM (month name),
 * yyyy, y, MM, dd, d, HH, mm, h (12-hour clock) and a (AM/PM), with United States English names;
 * every other character stands as it is.
 */
export function formatHcm(moment: Date, pattern: string): string {
  const clock = hcmClock(moment);
  return pattern.replace(/EEEE|MMMM|yyyy|MM|dd|HH|mm|[ydha]/g, (token) => TOKENS[token](clock));
}
