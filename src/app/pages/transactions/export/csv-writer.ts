import { isRecord } from '../../../base/is-record';
import { decimalText, formatTwoDecimals } from '../../../shared/amount-format';
import { isCalendarDay } from '../../../shared/calendar-day';
import { shownText } from '../../../shared/value-text';
import { detailLines } from '../details/transaction-details';
import type { TransactionRecord } from '../transaction.service';

/** How a spreadsheet of one interface language reads a CSV file: between cells, and before decimals. */
export interface CsvFormat {
  separator: ',' | ';';
  decimalMark: '.' | ',';
}

const COMMA_DECIMALS: CsvFormat = { separator: ';', decimalMark: ',' };
const POINT_DECIMALS: CsvFormat = { separator: ',', decimalMark: '.' };

/**
 * What the spreadsheets of each language's main market expect. Where "," is the decimal mark, "," cannot also part
 * the cells, so those spreadsheets take ";" (Turkish, German, Russian and French settings). English uses "." for
 * decimals. Arabic: the spreadsheets of the Gulf states and Egypt, the app's Arabic users, write decimals with "."
 * (only the Maghreb settings use ","), and the app itself writes Latin digits with "." in Arabic, so "." and ",".
 */
const CSV_FORMATS: Readonly<Record<string, CsvFormat>> = {
  tr: COMMA_DECIMALS,
  en: POINT_DECIMALS,
  ar: POINT_DECIMALS,
  de: COMMA_DECIMALS,
  ru: COMMA_DECIMALS,
  fr: COMMA_DECIMALS,
};

/** The CSV form for an interface language; an unknown code falls back to Turkish, the app's default. */
export function csvFormat(language: string | null | undefined): CsvFormat {
  return language && Object.hasOwn(CSV_FORMATS, language) ? CSV_FORMATS[language] : CSV_FORMATS['tr'];
}

/** The columns, in the order and with the labels of the details sheet's lines. */
export const CSV_COLUMN_KEYS: readonly string[] = [
  'TRANSACTIONS.bank',
  'TRANSACTIONS.account_name',
  'TRANSACTIONS.account_no',
  'TRANSACTIONS.amount',
  'TRANSACTIONS.currency',
  'TRANSACTIONS.direction',
  'TRANSACTIONS.bank_balance_after',
  'TRANSACTIONS.invoice_id',
  'TRANSACTIONS.transaction_bank_id',
  'TRANSACTIONS.branch_no',
  'TRANSACTIONS.counter_account',
  'TRANSACTIONS.counter_bank',
  'TRANSACTIONS.counter_bank_name',
  'TRANSACTIONS.counter_branch',
  'TRANSACTIONS.counter_branch_name',
  'TRANSACTIONS.counter_tin',
  'TRANSACTIONS.counter_name',
  'TRANSACTIONS.date',
  'TRANSACTIONS.transaction_bank_details',
];

/** Looks a translation key up in the interface language (the key itself when the table lacks it). */
export type Translate = (key: string) => string;

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';
// Cells a spreadsheet would read as a formula (or as the start of one after a tab or carriage return).
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell: a number this file wrote (never neutralised) or a text from the service or the tables. */
type Cell = { number: string } | { text: string };

/**
 * A text cell as CSV needs it: a leading formula character gets a "'" in front, so a spreadsheet shows the text
 * instead of running it; a cell holding the separator, a quote or a line break is quoted, its quotes doubled.
 */
function textCell(text: string, separator: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  const needsQuotes = safe.includes(separator) || /["\r\n]/.test(safe);
  return needsQuotes ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function writeCell(cell: Cell, format: CsvFormat): string {
  return 'number' in cell ? cell.number : textCell(cell.text, format.separator);
}

/** A decimal text in the spreadsheet's form: its decimal mark, no group separators, no "+". */
function spreadsheetNumber(decimal: string, format: CsvFormat): string {
  const plain = decimal.replace(/^\+/, '').replaceAll(',', '');
  return format.decimalMark === ',' ? plain.replace('.', ',') : plain;
}

/** The amount with two decimals, negative for money going out; an amount sent with its own "-" keeps it. */
function signedAmount(record: TransactionRecord, format: CsvFormat): Cell | null {
  const twoDecimals = formatTwoDecimals(record.amount);
  if (twoDecimals === null) return null;
  const outgoing = record.direction === 'out' && !twoDecimals.startsWith('-') && /[1-9]/.test(twoDecimals);
  return { number: spreadsheetNumber((outgoing ? '-' : '') + twoDecimals, format) };
}

/** The balance as received, as a number the spreadsheet reads; null when it is no number. */
function balance(record: TransactionRecord, format: CsvFormat): Cell | null {
  const decimal = decimalText(record.bank_balance_after);
  return decimal === null ? null : { number: spreadsheetNumber(decimal, format) };
}

const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The service's date in ISO 8601 ("2021-03-05T10:20:30"), the wall-clock time exactly as sent: no time zone is
 * applied, so the file says the same in every zone. A text that is no real date stays as it is.
 */
export function isoDateTime(value: unknown): string {
  const text = shownText(value).trim();
  const match = SERVICE_DATE.exec(text);
  if (!match) return shownText(value);
  const [, year, month, day, hour, minute, second = '00', fraction = '', offset = ''] = match;
  const validTime = hour === undefined || (Number(hour) < 24 && Number(minute) < 60 && Number(second) < 60);
  if (!isCalendarDay(Number(year), Number(month), Number(day)) || !validTime) return shownText(value);
  const date = `${year}-${month}-${day}`;
  return hour === undefined ? date : `${date}T${hour}:${minute}:${second}${fraction}${offset}`;
}

/** The cells of one record, in column order; an empty cell wherever the details sheet shows no line. */
function recordCells(record: TransactionRecord, format: CsvFormat, translate: Translate): Cell[] {
  const { lines, description } = detailLines(record);
  const shown = new Map(lines.map((line) => [line.labelKey, line]));
  return CSV_COLUMN_KEYS.map((key): Cell => {
    if (key === 'TRANSACTIONS.transaction_bank_details') return { text: description };
    const line = shown.get(key);
    if (!line) return { text: '' };
    if (line.translated) return { text: translate(line.value) };
    if (key === 'TRANSACTIONS.amount') return signedAmount(record, format) ?? { text: line.value };
    if (key === 'TRANSACTIONS.bank_balance_after') return balance(record, format) ?? { text: line.value };
    if (key === 'TRANSACTIONS.date') return { text: isoDateTime(record.date) };
    return { text: line.value };
  });
}

/** The lines of one language's CSV file: its header, and the line of a record (null for what is no record). */
export interface CsvLines {
  header: string;
  line(record: unknown): string | null;
}

/** Writes the lines of a CSV file for the interface language, one at a time: an export turns each page into lines. */
export function csvLines(language: string, translate: Translate): CsvLines {
  const format = csvFormat(language);
  return {
    header: CSV_COLUMN_KEYS.map((key) => textCell(translate(key), format.separator)).join(format.separator),
    line: (record) =>
      isRecord(record)
        ? recordCells(record as TransactionRecord, format, translate)
            .map((cell) => writeCell(cell, format))
            .join(format.separator)
        : null,
  };
}

/** The file of written lines, the header first: a byte-order mark (so spreadsheets read it as UTF-8), CRLF endings. */
export function csvFile(lines: readonly string[]): string {
  return BYTE_ORDER_MARK + lines.join(LINE_END) + LINE_END;
}

/**
 * The CSV file of the records for the interface language: a byte-order mark (so spreadsheets read it as UTF-8), a
 * header of the details sheet's labels, then one line per record, every line ending in CRLF.
 */
export function writeCsv(records: Iterable<TransactionRecord>, language: string, translate: Translate): string {
  const writer = csvLines(language, translate);
  const lines = [writer.header];
  for (const record of records) {
    const line = writer.line(record);
    if (line !== null) lines.push(line);
  }
  return csvFile(lines);
}
