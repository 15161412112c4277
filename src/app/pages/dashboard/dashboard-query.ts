import { isIsoDay } from '../../shared/calendar-day';
import { SelectionRecord } from '../../shared/selection-record';

/**
 * The query of the "dashboard/mobile" request. "company" (the chosen company ids joined with ",") goes out as the
 * request header "company" when it is non-empty; "start_date" and "end_date" (days as "YYYY-MM-DD") go out as query
 * parameters only when "start_date" is non-empty.
 */
export interface DashboardQuery {
  company?: string;
  start_date?: string;
  end_date?: string;
}

/** The choices the dashboard filter edits apart from the query. */
export interface DashboardSelection {
  /** Company id (as decimal text) to chosen flag. */
  companies: SelectionRecord;
  /** Value of the start picker, "YYYY-MM-DD" or "". */
  start_date: string;
  /** Value of the end picker, "YYYY-MM-DD" or "". */
  end_date: string;
}

/** The query the dashboard holds after its first fetch: no range, ending on the given day, no company member. */
export function initialDashboardQuery(today: string): DashboardQuery {
  return { start_date: '', end_date: today };
}

/** The cleared query that Reset closes the filter with. */
export function clearedDashboardQuery(today: string): DashboardQuery {
  return { start_date: '', end_date: today, company: '' };
}

/** Reads the choices of a query back, as the filter shows them when it opens. */
export function readDashboardSelection(query: DashboardQuery | null | undefined): DashboardSelection {
  const companies = new SelectionRecord();
  const company = query?.company;
  if (typeof company === 'string' && company !== '') {
    for (const piece of company.split(',')) {
      if (piece !== '') companies.mark(piece);
    }
  }
  const start = query?.start_date;
  const end = query?.end_date;
  const hasStart = typeof start === 'string' && start !== '' && isIsoDay(start);
  return {
    companies,
    start_date: hasStart ? start : '',
    end_date: hasStart && isIsoDay(end) ? end : '',
  };
}

/**
 * Writes the filter's choices into the query itself (Apply). Without a start day there is no range: "start_date" is
 * removed and "end_date" becomes today; with one, a missing end day also becomes today. An end day before the start
 * day is written as chosen.
 */
export function writeDashboardSelection(query: DashboardQuery, selection: DashboardSelection, today: string): void {
  query.company = selection.companies.join();
  if (selection.start_date !== '') {
    query.start_date = selection.start_date;
    query.end_date = selection.end_date !== '' ? selection.end_date : today;
  } else {
    delete query.start_date;
    query.end_date = today;
  }
}

/** True when the query narrows the totals: a company or a range of days is chosen. */
export function dashboardQueryNarrows(query: DashboardQuery | null | undefined): boolean {
  const company = query?.company;
  const start = query?.start_date;
  const hasCompany = typeof company === 'string' && company.split(',').some((piece) => piece !== '');
  return hasCompany || (typeof start === 'string' && start !== '');
}
