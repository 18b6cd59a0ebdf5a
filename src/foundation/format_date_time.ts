import { addHours, format } from 'date-fns';

const fromSeconds = (seconds: number) => new Date(Math.trunc(seconds) * 1000);

/** Dates of the feedback module, in United States English. */
export class TimesFormat {
  /** "Wednesday, December 16, 2026" in local time. */
  static fromNumberToDate(seconds: number): string {
    return format(fromSeconds(seconds), 'EEEE, MMMM d, y');
  }

  /** The moment plus 7 hours in local time: "3:45 PM , Wednesday, December 16". */
  static fromNumberToText(seconds: number): string {
    const d = addHours(fromSeconds(seconds), 7);
    return `${format(d, 'h:mm a')} , ${format(d, 'EEEE, MMMM d')}`;
  }
}
