/**
 * An instant together with the zone its calendar fields are read in: local time, or UTC for
 * dates the server wrote with a zone. Keeping the zone lets a "…T23:30:00Z" date keep its own
 * day instead of sliding into the next local one.
 */
export class DateTime {
  private constructor(
    private readonly ms: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(ms)) throw new RangeError('Invalid date');
    Object.freeze(this);
  }

  /** Local calendar fields; out-of-range values carry over like Date's (month 13 is January of the next year). */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    // Date reads the years 0 to 99 as 1900 to 1999; those are built 400 years on, where every
    // day falls the same (1900 is no leap year, year 0 is), and moved back.
    const shift = isTwoDigitYear(year) ? 400 : 0;
    const date = new Date(year + shift, month - 1, day, hour, minute, second, millisecond);
    if (shift !== 0) date.setFullYear(date.getFullYear() - shift);
    return new DateTime(date.getTime(), false);
  }

  /** UTC calendar fields, carrying over like `local`. */
  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    return new DateTime(utcMs(year, month, day, hour, minute, second, millisecond), true);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  static now(clock: () => number = Date.now): DateTime {
    return new DateTime(clock(), false);
  }

  /**
   * An ISO-8601 calendar date, optionally with a time and a zone: "2024-03-05", "20240305",
   * "2024-03-05T10:30", "2024-03-05 10:30:15.250", "20240305T103000", with "Z", "+02", "+02:00"
   * or "+0200". A date without a zone is local (a date alone is local midnight); one with a zone
   * holds that instant in UTC. Out-of-range fields give null rather than rolling over.
   */
  static parseIso(text: string): DateTime | null {
    const match = isoPattern.exec(text);
    if (match === null) return null;
    const [, yearText, , monthText, dayText, hourText, , minuteText, secondText, fraction, zone] = match;

    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

    if (hourText === undefined && zone !== undefined) return null; // a zone needs a time
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    const millisecond = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
    if (hour > 23 || minute > 59 || second > 59) return null;

    if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, millisecond);
    const offset = zoneOffsetMinutes(zone);
    if (offset === null) return null;
    const ms = utcMs(year, month, day, hour, minute, second, millisecond) - offset * 60_000;
    return new DateTime(ms, true);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** 0 = Monday to 6 = Sunday, as the server counts. */
  get weekday(): number {
    return ((this.isUtc ? this.date.getUTCDay() : this.date.getDay()) + 6) % 7;
  }

  get epochMs(): number {
    return this.ms;
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  /** ISO-8601 text that `parseIso` reads back to the same instant and zone ("Z" for UTC, none for local). */
  toIso(): string {
    const pad = (value: number, width = 2) => String(value).padStart(width, '0');
    const date = `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}`;
    const time = `${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}`;
    return `${date}T${time}${this.isUtc ? 'Z' : ''}`;
  }

  /** Midnight of the same calendar day, in the same zone. */
  startOfDay(): DateTime {
    return this.isUtc
      ? DateTime.utc(this.year, this.month, this.day)
      : DateTime.local(this.year, this.month, this.day);
  }

  private get date(): Date {
    return new Date(this.ms);
  }
}

// Date and time each either in the extended form (with "-" and ":") or the basic one, never mixed:
// the back-references repeat the first separator.
const isoPattern =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // As in `DateTime.local`: the years 0 to 99 are built 400 years on and moved back.
  const shift = isTwoDigitYear(year) ? 400 : 0;
  const date = new Date(Date.UTC(year + shift, month - 1, day, hour, minute, second, millisecond));
  if (shift !== 0) date.setUTCFullYear(date.getUTCFullYear() - shift);
  return date.getTime();
}

function isTwoDigitYear(year: number): boolean {
  const whole = Math.trunc(year);
  return whole >= 0 && whole < 100;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Minutes east of UTC, or null for an offset outside 00:00 to 23:59. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}
