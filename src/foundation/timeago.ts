/** The words of one language for relative times. */
export interface LookupMessages {
  /**
   * The four affixes take no argument, so a language cannot vary them with the amount.
   */
  prefixAgo(): string;
  prefixFromNow(): string;
  suffixAgo(): string;
  suffixFromNow(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  /**
   * Each "about one" phrase is given the finer unit it was chosen by: here whole minutes from 45
   * to 90, not an hour count.
   */
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

/**
 * All four entries are strings, so the compiler cannot catch a swap. The order pairs prefix with
 * suffix per direction, unlike the order of the methods in LookupMessages.
 */
type Texts = [prefixAgo: string, suffixAgo: string, prefixFromNow: string, suffixFromNow: string];
/**
 * The plural entries (minutes, hours, days, months, years) are glued straight onto a number and so
 * carry their own leading space. The others are complete phrases that stand alone.
 */
type Amounts = {
  lessThanOneMinute: string;
  aboutAMinute: string;
  minutes: string;
  aboutAnHour: string;
  hours: string;
  aDay: string;
  days: string;
  aboutAMonth: string;
  months: string;
  aboutAYear: string;
  years: string;
};

/**
 * Returns a class, not an instance, so each language constant must be created with `new`. The
 * methods close over the texts given here and keep no other state, which is why one instance can
 * serve every call.
 */
function messages([pa, sa, pf, sf]: Texts, a: Amounts): new () => LookupMessages {
  return class implements LookupMessages {
    prefixAgo = () => pa;
    suffixAgo = () => sa;
    prefixFromNow = () => pf;
    suffixFromNow = () => sf;
    lessThanOneMinute = () => a.lessThanOneMinute;
    aboutAMinute = () => a.aboutAMinute;
    minutes = (n: number) => `${n}${a.minutes}`;
    aboutAnHour = () => a.aboutAnHour;
    hours = (n: number) => `${n}${a.hours}`;
    aDay = () => a.aDay;
    days = (n: number) => `${n}${a.days}`;
    aboutAMonth = () => a.aboutAMonth;
    months = (n: number) => `${n}${a.months}`;
    aboutAYear = () => a.aboutAYear;
    years = (n: number) => `${n}${a.years}`;
    wordSeparator = () => ' ';
  };
}

/**
 * Three hours back is 10,800,000 ms, which reaches the hours branch as 3, becomes "3 hours" and
 * then "3 hours ago". Three hours ahead with `allowFromNow` gives "3 hours from now".
 */
export const EnMessages = messages(['', 'ago', '', 'from now'], {
  lessThanOneMinute: 'a moment',
  aboutAMinute: 'a minute',
  minutes: ' minutes',
  aboutAnHour: 'about an hour',
  hours: ' hours',
  aDay: 'a day',
  days: ' days',
  aboutAMonth: 'about a month',
  months: ' months',
  aboutAYear: 'about a year',
  years: ' years',
});

export const EnShortMessages = messages(['', '', '', ''], {
  lessThanOneMinute: 'now',
  aboutAMinute: '1 min',
  minutes: ' min',
  aboutAnHour: '~1 h',
  hours: ' h',
  aDay: '~1 d',
  days: ' d',
  aboutAMonth: '~1 mo',
  months: ' mo',
  aboutAYear: '~1 yr',
  years: ' yr',
});

export const EsMessages = messages(['hace', '', 'dentro de', ''], {
  lessThanOneMinute: 'un momento',
  aboutAMinute: 'un minuto',
  minutes: ' minutos',
  aboutAnHour: 'una hora',
  hours: ' horas',
  aDay: 'un día',
  days: ' dias',
  aboutAMonth: 'un mes',
  months: ' meses',
  aboutAYear: 'un año',
  years: ' años',
});

export const EsShortMessages = messages(['', '', '', ''], {
  lessThanOneMinute: 'ahora',
  aboutAMinute: '1 min',
  minutes: ' min',
  aboutAnHour: '~1 hr',
  hours: ' hr',
  aDay: '~1 día',
  days: ' dias',
  aboutAMonth: '~1 mes',
  months: ' meses',
  aboutAYear: '~1 año',
  years: ' años',
});

export const ViMessages = messages(['', 'trước', '', 'nữa'], {
  lessThanOneMinute: 'một thoáng',
  aboutAMinute: 'khoảng 1 phút',
  minutes: ' phút',
  aboutAnHour: 'khoảng 1 giờ',
  hours: ' giờ',
  aDay: 'một ngày',
  days: ' ngày',
  aboutAMonth: 'khoảng 1 tháng',
  months: ' tháng',
  aboutAYear: 'khoảng 1 năm',
  years: ' năm',
});

/**
 * Built on the first `format` call and reused afterwards. A new language needs an entry in this
 * map, since its class alone is not found by `format`.
 */
let lookup: Map<string, LookupMessages> | null = null;
const lookupMessagesMap = () =>
  (lookup ??= new Map<string, LookupMessages>([
    ['en', new EnMessages()],
    ['en_short', new EnShortMessages()],
    ['es', new EsMessages()],
    ['es_short', new EsShortMessages()],
    ['vi', new ViMessages()],
  ]));

/** Nearest whole number, halves away from zero. */
const whole = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** A moment as a short relative text ("5 minutes ago", "5 phút trước"). */
export function format(date: Date, { locale = 'en', clock, allowFromNow = false }: { locale?: string; clock?: Date; allowFromNow?: boolean } = {}): string {
  // Keys must match exactly: "vi_short" or "en-US" has no entry and falls back to English instead
  // of failing.
  const messages = lookupMessagesMap().get(locale) ?? new EnMessages();
  // Milliseconds, positive when `date` lies before the clock. Passing `clock` makes the result
  // repeatable.
  let elapsed = Math.trunc((clock ?? new Date()).getTime()) - Math.trunc(date.getTime());
  let prefix: string;
  let suffix: string;
  // Without `allowFromNow` a future date keeps its negative value, falls under the first threshold
  // and reads as "a moment ago". An elapsed time of exactly 0 counts as past.
  if (allowFromNow && elapsed < 0) {
    elapsed = -elapsed;
    prefix = messages.prefixFromNow();
    suffix = messages.suffixFromNow();
  } else {
    prefix = messages.prefixAgo();
    suffix = messages.suffixAgo();
  }
  // The units stay fractional so that the thresholds compare exact values; rounding happens when
  // the amount is worded. A month counts as 30 days and a year as 365.
  const seconds = elapsed / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  let amount: string;
  // The first match wins, so the order matters. 89 s is "a minute", while 90 s is 1.5 minutes,
  // rounded to "2 minutes"; likewise 90 minutes gives "2 hours". Rounding can also reach the next
  // limit: 23.6 hours reads "24 hours".
  if (seconds < 45) amount = messages.lessThanOneMinute(whole(seconds));
  else if (seconds < 90) amount = messages.aboutAMinute(whole(minutes));
  else if (minutes < 45) amount = messages.minutes(whole(minutes));
  else if (minutes < 90) amount = messages.aboutAnHour(whole(minutes));
  else if (hours < 24) amount = messages.hours(whole(hours));
  else if (hours < 48) amount = messages.aDay(whole(hours));
  else if (days < 30) amount = messages.days(whole(days));
  else if (days < 60) amount = messages.aboutAMonth(whole(days));
  else if (days < 365) amount = messages.months(whole(months));
  else if (years < 2) amount = messages.aboutAYear(whole(months));
  else amount = messages.years(whole(years));
  // Empty parts are dropped before joining, so a missing prefix or suffix leaves no stray
  // separator.
  return [prefix, amount, suffix].filter((s) => s !== '').join(messages.wordSeparator());
}

export const timeago = { format };
