// A language change with (over) 1,000 rows loaded: from the tap on English until the title, the tabs, the open
// popover and every relative date of the rows on screen have switched. Blocks of cards far from view are out of the
// layout and catch up as they come near, so only laid-out rows are compared.
import { Page } from '@playwright/test';

import { SEL, TranslationTable } from './options';
import { timeFromTap } from './page-clock';

interface LanguageCheck {
  en: TranslationTable;
  sel: {
    title: string;
    dashboard: string;
    transactions: string;
    logout: string;
    popoverTitle: string;
    popoverDone: string;
    date: string;
  };
  before: (string | null)[];
}

export async function measureLanguageChange(page: Page, en: TranslationTable): Promise<number> {
  await page.locator(SEL.globeButton).tap();
  await page.locator(SEL.englishRadio).waitFor({ state: 'visible' });
  const turkishDates = await page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].map((e) =>
        e.getClientRects().length ? (e.textContent?.trim() ?? '') : null,
      ),
    SEL.transactionDate,
  );
  const relativeRows = turkishDates.filter((text) => text !== null && /\p{L}/u.test(text)).length;
  if (relativeRows === 0) process.stderr.write('note: no row shows a relative date; only fixed texts are timed\n');
  return timeFromTap(
    page,
    SEL.englishRadio,
    () => page.locator(SEL.englishRadio).tap(),
    (x: LanguageCheck) => {
      const text = (sel: string) => document.querySelector(sel)?.textContent?.trim();
      if (text(x.sel.title) !== x.en.TRANSACTIONS.title) return false;
      if (text(x.sel.dashboard) !== x.en.TABS.dashboard) return false;
      if (text(x.sel.transactions) !== x.en.TABS.transactions) return false;
      if (text(x.sel.logout) !== x.en.TABS.logout) return false;
      if (text(x.sel.popoverTitle) !== x.en.language.title) return false;
      if (text(x.sel.popoverDone) !== x.en.language.done) return false;
      const dates = document.querySelectorAll(x.sel.date);
      for (let i = 0; i < x.before.length && i < dates.length; i++) {
        const was = x.before[i];
        if (was === null || !/\p{L}/u.test(was) || !dates[i].getClientRects().length) continue;
        if (dates[i].textContent?.trim() === was) return false;
      }
      return true;
    },
    {
      en,
      sel: {
        title: SEL.transactionsTitle,
        dashboard: SEL.dashboardTabLabel,
        transactions: SEL.transactionsTabLabel,
        logout: SEL.logoutTabLabel,
        popoverTitle: SEL.popoverTitle,
        popoverDone: SEL.popoverDone,
        date: SEL.transactionDate,
      },
      before: turkishDates,
    },
  );
}
