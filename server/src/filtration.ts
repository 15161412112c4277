import { parseUsDay } from './dates';
import { validationError } from './errors';
import { isRecord } from './records';

export const maxFiltrationLength = 4096;
export const maxPerPage = 100;
const defaultPerPage = 10;
const maxListItems = 50;
const maxListItemLength = 64;
const maxConditions = 20;

export type OrderField = 'date' | 'amount';

/** A condition of the list query, checked and turned into the service's own terms. */
export type Condition =
  | { name: 'bank_code' | 'currency' | 'direction'; values: string[] }
  /** Inclusive server-local days, 'YYYY-MM-DD'. */
  | { name: 'date'; from: string; to: string }
  /** Inclusive bounds in cents. */
  | { name: 'amount'; fromCents: number; toCents: number };

export interface Filtration {
  perPage: number;
  conditions: Condition[];
  orderBy: OrderField;
}

const operands: Record<Condition['name'], string> = {
  bank_code: 'in',
  currency: 'in',
  direction: 'in',
  date: 'between_date',
  amount: 'between',
};

function onlyMembers(record: Record<string, unknown>, allowed: readonly string[], where: string): void {
  const unknown = Object.keys(record).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw validationError(`${where} has unknown members: ${unknown.join(', ')}`);
}

function parsePerPage(value: unknown): number {
  if (value === undefined) return defaultPerPage;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,4}$/.test(text) || Number(text) < 1 || Number(text) > maxPerPage) {
    throw validationError(`perPage must be a whole number from 1 to ${maxPerPage}`);
  }
  return Number(text);
}

function parseList(name: string, value: string): string[] {
  const items = value.split(',').map((item) => item.trim());
  if (items.length > maxListItems) throw validationError(`${name} lists more than ${maxListItems} values`);
  if (items.some((item) => item === '' || item.length > maxListItemLength)) {
    throw validationError(`${name} must be a comma-separated list of non-empty values`);
  }
  return [...new Set(items)];
}

/** Whole cents of a non-negative decimal text, rounded up for a lower bound and down for an upper one. */
export function decimalToCents(text: string, rounding: 'up' | 'down'): number | undefined {
  const match = /^(\d{1,13})(?:\.(\d{1,10}))?$/.exec(text);
  if (!match) return undefined;
  const fraction = match[2] ?? '';
  const cents = Number(match[1]) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  const remainder = /[1-9]/.test(fraction.slice(2));
  return rounding === 'up' && remainder ? cents + 1 : cents;
}

function parseRange(value: string, describe: string): [string, string] {
  const pieces = value.split('-').map((piece) => piece.trim());
  if (pieces.length === 1) return [pieces[0] as string, pieces[0] as string];
  if (pieces.length !== 2) throw validationError(`${describe}`);
  return [pieces[0] as string, pieces[1] as string];
}

function parseCondition(raw: unknown, index: number): Condition | undefined {
  const where = `parameters[${index}]`;
  if (!isRecord(raw)) throw validationError(`${where} must be an object of name, operand and value`);
  onlyMembers(raw, ['name', 'operand', 'value'], where);
  const { name, operand, value } = raw;
  if (typeof name !== 'string' || !Object.hasOwn(operands, name)) {
    throw validationError(`${where}: unknown condition name`);
  }
  const known = name as Condition['name'];
  if (operand !== operands[known]) throw validationError(`${where}: ${known} takes the operand "${operands[known]}"`);
  if (typeof value !== 'string') throw validationError(`${where}: value must be a string`);
  const text = value.trim();
  // An empty value stands for "no choice" and is passed over.
  if (text === '') return undefined;
  switch (known) {
    case 'bank_code':
    case 'currency':
    case 'direction':
      return { name: known, values: parseList(known, text) };
    case 'date': {
      const message = 'date must be M/D/YYYY-M/D/YYYY';
      const [fromText, toText] = parseRange(text, message);
      const from = parseUsDay(fromText);
      const to = parseUsDay(toText);
      if (!from || !to) throw validationError(message);
      return { name: 'date', from, to };
    }
    case 'amount': {
      const message = 'amount must be FROM-TO with non-negative decimal amounts';
      const [fromText, toText] = parseRange(text, message);
      const fromCents = decimalToCents(fromText, 'up');
      const toCents = decimalToCents(toText, 'down');
      if (fromCents === undefined || toCents === undefined) throw validationError(message);
      return { name: 'amount', fromCents, toCents };
    }
  }
}

function parseOrderBy(value: unknown): OrderField {
  if (value === undefined) return 'date';
  if (!isRecord(value)) throw validationError('orderBy must be an object of type and field');
  onlyMembers(value, ['type', 'field'], 'orderBy');
  if (value['type'] !== 'DESC') throw validationError('orderBy type must be "DESC"');
  if (value['field'] !== 'date' && value['field'] !== 'amount') {
    throw validationError('orderBy field must be "date" or "amount"');
  }
  return value['field'];
}

/** Parses the "filtration" query parameter: the JSON text of perPage, parameters and orderBy. */
export function parseFiltration(text: string | undefined): Filtration {
  if (text === undefined || text.trim() === '') return { perPage: defaultPerPage, conditions: [], orderBy: 'date' };
  if (text.length > maxFiltrationLength) {
    throw validationError(`filtration must not be longer than ${maxFiltrationLength} characters`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw validationError('filtration is not valid JSON');
  }
  if (!isRecord(raw)) throw validationError('filtration must be a JSON object');
  onlyMembers(raw, ['perPage', 'parameters', 'orderBy'], 'filtration');
  const parameters = raw['parameters'] ?? [];
  if (!Array.isArray(parameters)) throw validationError('parameters must be an array');
  if (parameters.length > maxConditions)
    throw validationError(`parameters holds more than ${maxConditions} conditions`);
  return {
    perPage: parsePerPage(raw['perPage']),
    conditions: parameters
      .map((condition, index) => parseCondition(condition, index))
      .filter((condition) => condition !== undefined),
    orderBy: parseOrderBy(raw['orderBy']),
  };
}

/** Parses the "page" query parameter: a whole number from 1; absent means 1. */
export function parsePage(text: string | undefined): number {
  if (text === undefined) return 1;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw validationError('page must be a whole number from 1');
  return Number(text);
}
