import {
  DashboardQuery,
  clearedDashboardQuery,
  dashboardQueryNarrows,
  initialDashboardQuery,
  readDashboardSelection,
  writeDashboardSelection,
} from './dashboard-query';

const TODAY = '2024-02-10';

function choose(query: DashboardQuery, ids: string[], start = '', end = '', today = TODAY): DashboardQuery {
  const selection = readDashboardSelection(query);
  for (const id of ids) selection.companies.toggle(id);
  if (start) selection.start_date = start;
  if (end) selection.end_date = end;
  writeDashboardSelection(query, selection, today);
  return query;
}

describe('writing the dashboard query (Apply)', () => {
  it('with nothing chosen: company "", no start day and end today', () => {
    const query = initialDashboardQuery('2024-02-01');
    expect(choose(query, [])).toEqual({ company: '', end_date: TODAY });
    expect('start_date' in query).toBe(false);
  });

  it.each<[string[], string]>([
    [['7', '3'], '3,7'],
    [['12', '5'], '5,12'],
    [['b', '12', 'a', '5'], '5,12,b,a'],
    [['7', '7'], ''],
    [['3', '7', '3'], '7'],
  ])('choosing %j writes "%s"', (ids, company) => {
    expect(choose({}, ids).company).toBe(company);
  });

  it.each<[string, string, DashboardQuery]>([
    ['2024-01-05', '', { company: '', start_date: '2024-01-05', end_date: TODAY }],
    ['2024-01-05', '2024-01-20', { company: '', start_date: '2024-01-05', end_date: '2024-01-20' }],
    ['2024-03-15', '2024-03-10', { company: '', start_date: '2024-03-15', end_date: '2024-03-10' }],
    ['', '2024-01-20', { company: '', end_date: TODAY }],
  ])('start %j and end %j give %j', (start, end, expected) => {
    expect(choose(clearedDashboardQuery('2024-01-01'), [], start, end)).toEqual(expected);
  });

  it('drops a start day that an earlier Apply wrote when the start picker is emptied', () => {
    const query = choose({}, [], '2024-01-05', '2024-01-20');
    const selection = readDashboardSelection(query);
    selection.start_date = '';
    writeDashboardSelection(query, selection, TODAY);
    expect(query).toEqual({ company: '', end_date: TODAY });
  });
});

describe('reading the dashboard query back (opening the filter)', () => {
  it('reads the initial query as nothing chosen', () => {
    const selection = readDashboardSelection(initialDashboardQuery(TODAY));
    expect(selection.companies.items()).toEqual([]);
    expect(selection.start_date).toBe('');
    expect(selection.end_date).toBe('');
  });

  it('reads back what Apply wrote, and writing it again gives the same query', () => {
    const query = choose({}, ['7', '3'], '2024-01-05', '2024-01-20');
    const selection = readDashboardSelection(query);
    expect(selection.companies.markedItems()).toEqual(['3', '7']);
    expect(selection.start_date).toBe('2024-01-05');
    expect(selection.end_date).toBe('2024-01-20');

    const before = { ...query };
    writeDashboardSelection(query, selection, '2099-01-01');
    expect(query).toEqual(before);
  });

  it('takes no end day without a start day, and skips empty company pieces', () => {
    const selection = readDashboardSelection({ company: '3,,7,', start_date: '', end_date: '2024-01-20' });
    expect(selection.companies.markedItems()).toEqual(['3', '7']);
    expect(selection.end_date).toBe('');
  });

  it('the cleared query is a new record', () => {
    expect(clearedDashboardQuery(TODAY)).toEqual({ start_date: '', end_date: TODAY, company: '' });
    expect(clearedDashboardQuery(TODAY)).not.toBe(clearedDashboardQuery(TODAY));
  });
});

describe('dashboardQueryNarrows', () => {
  it.each<[string, DashboardQuery | null, boolean]>([
    ['the empty first query', {}, false],
    ['the query after the first fetch', initialDashboardQuery(TODAY), false],
    ['the query Reset closes with', clearedDashboardQuery(TODAY), false],
    ['Apply with nothing chosen', choose(initialDashboardQuery(TODAY), []), false],
    ['a company', choose(initialDashboardQuery(TODAY), ['7']), true],
    ['a start day only', choose(initialDashboardQuery(TODAY), [], '2024-01-05'), true],
    ['a range and companies', choose(initialDashboardQuery(TODAY), ['3', '7'], '2024-01-05', '2024-01-20'), true],
    ['an end day without a start day', { end_date: '2024-01-20' }, false],
    ['a company text of commas only', { company: ',' }, false],
    ['no query at all', null, false],
  ])('%s: %s', (_, query, narrows) => {
    expect(dashboardQueryNarrows(query)).toBe(narrows);
  });
});
