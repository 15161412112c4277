/** Calendar day as 'YYYY-MM-DD' (validated), or undefined when the text is no real day. */
export function isoDay(year: number, month: number, day: number): string | undefined {
  if (year < 1900 || year > 9999 || month < 1 || month > 12 || day < 1) return undefined;
  // Day 0 of the next month is the last day of this one (UTC, so no time zone can shift it).
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return undefined;
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** Parses 'YYYY-MM-DD' strictly (two-digit month and day, a real calendar day). */
export function parseIsoDay(text: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? isoDay(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

/** Parses 'M/D/YYYY' (month and day with or without a leading zero). */
export function parseUsDay(text: string): string | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  return match ? isoDay(Number(match[3]), Number(match[1]), Number(match[2])) : undefined;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** 'YYYY-MM-DD HH:mm:ss' in the server's local time zone: the form of a transaction's "date". */
export function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** The server-local calendar day of a moment, 'YYYY-MM-DD'. */
export function localDay(date: Date): string {
  return localDateTime(date).slice(0, 10);
}

export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Offsets hold for a quarter of an hour at least: zones change them on the hour or half hour. */
const offsetBucketMs = 15 * 60 * 1000;

/**
 * Wall-clock time of one IANA time zone, for moments given in epoch ms. The zone's offset is looked up
 * once per quarter hour and cached, so seeding a million moments stays fast.
 */
export class ZoneClock {
  private readonly format: Intl.DateTimeFormat;
  private readonly offsets = new Map<number, number>();

  constructor(readonly timeZone: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  wallTime(ms: number): WallTime {
    const shifted = new Date(ms + this.offsetAt(ms));
    return {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
      hour: shifted.getUTCHours(),
      minute: shifted.getUTCMinutes(),
      second: shifted.getUTCSeconds(),
    };
  }

  /** 'YYYY-MM-DD HH:mm:ss': the form of a transaction's "date". */
  dateTime(ms: number): string {
    const t = this.wallTime(ms);
    return `${t.year}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}:${pad2(t.second)}`;
  }

  /** The zone's offset from UTC at a moment, in ms (positive east of Greenwich). */
  private offsetAt(ms: number): number {
    const bucket = Math.floor(ms / offsetBucketMs);
    let offset = this.offsets.get(bucket);
    if (offset === undefined) {
      const start = bucket * offsetBucketMs;
      const parts = this.format.formatToParts(start);
      const value = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      const wall = Date.UTC(
        value('year'),
        value('month') - 1,
        value('day'),
        value('hour'),
        value('minute'),
        value('second'),
      );
      offset = wall - start;
      this.offsets.set(bucket, offset);
    }
    return offset;
  }
}
