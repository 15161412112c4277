/*
 * Drives the transactions screen through its rendered template and its public methods, against
 * fakes for the backend, the language, the settings, the overlays and the foreground signal. A
 * list request stays open until the test answers or fails the reply recorded for it, so the states
 * between request and answer can be checked too. The fakes are shared variables built anew before
 * each test; a test changes them first where the startup must see the change, then calls start(),
 * then answers requests by their index. No translations are loaded, so screen texts are expected
 * as their bare keys.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';

import { AppForegroundService } from '../../core/app-foreground.service';
import { LanguageService } from '../../core/language.service';
import { ObservableValue } from '../../core/observable-value';
import { ChangeLanguagePopover } from '../../shared/change-language-popover/change-language-popover';
import { SettingService } from '../../core/setting.service';
import { TransactionQuery, createInitialQuery } from './transaction-query';
import { TransactionListResponse, TransactionService } from './transaction.service';
import { TransactionsPage } from './transactions.page';

/** Resolves once a frame has been shown and the tasks queued after it have run. */
function nextFrameShown(): Promise<void> {
  // Relies on the real setTimeout: under a faked one the promise stays pending until the clock is
  // advanced by hand.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * Records list requests and leaves them unanswered, whereas the company and bank requests fail at
 * once unless a test sets other observables.
 */
class FakeTransactionService {
  /**
   * The index is the order of the requests, not the page: after pages 1 and 2 and a language
   * change, lists[2] is again a request for page 1.
   */
  readonly lists: { page: number; filtration: string; reply: Subject<TransactionListResponse> }[] = [];
  /**
   * The page asks for companies and banks in ngOnInit, so a replacement has to be assigned before
   * start().
   */
  companies: Observable<unknown> = throwError(() => new Error('none'));
  banks: Observable<unknown> = throwError(() => new Error('none'));

  getAllTransactions(query: TransactionQuery) {
    const reply = new Subject<TransactionListResponse>();
    // Page and filtration are copied at the moment of the call, because the query moves on
    // afterwards: once page 1 is answered it reads page 2.
    this.lists.push({ page: query.page, filtration: JSON.stringify(query.filtration), reply });
    return reply.asObservable();
  }
  getAllowedCompanies() {
    return this.companies;
  }
  getAllBanks() {
    return this.banks;
  }
  /**
   * Answers one recorded request with generated rows and ends it. The bank name carries the
   * request index and the row number, so "Bank 2-0" is the first row of the third request and a
   * test can tell which answer the rows on screen came from.
   */
  answer(index: number, rows: number, withChoices = true): void {
    const data = Array.from({ length: rows }, (_, i) => ({
      bank_name: `Bank ${index}-${i}`,
      amount: i + 1,
      direction: 'in',
    }));
    // With choices, both lists are there but empty; without, filtration_data is missing
    // altogether. The filter button tests depend on that difference.
    this.lists[index].reply.next(
      withChoices ? { data: { data }, filtration_data: { direction: [], currency: [] } } : { data: { data } },
    );
    this.lists[index].reply.complete();
  }
}

describe('TransactionsPage', () => {
  let service: FakeTransactionService;
  // The page reads the language in two ways: "selected" directly when it words a date, and the
  // channel to learn of a change. A test that checks translated dates has to set both.
  let language: { selected: string; selectedLanguage: ObservableValue<string> };
  let settings: { scrollToTop: ObservableValue<boolean> };
  // What the next closed modal hands back; an empty object stands for closing without a choice.
  let modalResult: { data?: unknown };
  let modalCreate: ReturnType<typeof vi.fn>;
  let popoverCreate: ReturnType<typeof vi.fn>;
  let foregroundReturns: Subject<number>;

  beforeEach(() => {
    service = new FakeTransactionService();
    // The channel already holds a language when the page subscribes, and that value sets off the
    // first list load.
    language = { selected: 'tr', selectedLanguage: new ObservableValue<string>('tr') };
    settings = { scrollToTop: new ObservableValue<boolean>() };
    modalResult = {};
    foregroundReturns = new Subject<number>();
    popoverCreate = vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) });
    // The modal is a real element because the page sets a style property on it. modalResult is
    // read only when onWillDismiss is called, so a test may assign it at any time before it opens
    // the modal.
    modalCreate = vi.fn().mockImplementation(async () =>
      Object.assign(document.createElement('div'), {
        present: vi.fn().mockResolvedValue(undefined),
        onWillDismiss: vi.fn().mockImplementation(async () => modalResult),
      }),
    );
    // Without zones nothing redraws the view on its own after a plain callback; signals schedule
    // the redraw, and the tests await whenStable() before they look at the DOM.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ lang: 'tr' }),
        { provide: TransactionService, useValue: service },
        { provide: LanguageService, useValue: language },
        { provide: SettingService, useValue: settings },
        { provide: PopoverController, useValue: { create: popoverCreate } },
        { provide: ModalController, useValue: { create: modalCreate } },
        { provide: AppForegroundService, useValue: { returns: foregroundReturns } },
      ],
    });
  });

  // Runs after a failed test as well, so a faked clock can't carry over into the next test, which
  // may wait for real frames and timeouts.
  afterEach(() => vi.useRealTimers());

  // Creates the page and brings it to the point where its first list request is out and its
  // placeholders are drawn. Nothing is answered yet, apart from what the company and bank
  // observables deliver by themselves.
  async function start(): Promise<{
    fixture: ComponentFixture<TransactionsPage>;
    page: TransactionsPage;
    scroll: ReturnType<typeof vi.fn>;
  }> {
    const fixture = TestBed.createComponent(TransactionsPage);
    const page = fixture.componentInstance;
    // The first change detection runs ngOnInit and renders the template; before it, content() has
    // no element to give.
    fixture.detectChanges();
    const scroll = vi.fn().mockResolvedValue(undefined);
    const content = page.content();
    // The page looks the method up when it scrolls, a frame after the load was asked for, so the
    // spy can also receive the scroll of the first load. Tests that check a later scroll clear it
    // first.
    if (content) content.scrollToTop = scroll;
    await fixture.whenStable();
    return { fixture, page, scroll };
  }

  it('with the language already set, sends exactly one list request for page 1; page becomes 2', async () => {
    const { page } = await start();
    expect(service.lists.map((l) => l.page)).toEqual([1]);
    // The comparison is on the JSON text, so it also fixes the key order and that perPage is a
    // string.
    expect(service.lists[0].filtration).toBe('{"perPage":"10","parameters":[]}');
    service.answer(0, 10);
    // The query names the page to load next, which is why it moves on with the answer and not with
    // the request.
    expect(page.filtrationData.page).toBe(2);
    expect(page.rows()).toHaveLength(10);
  });

  it('keeps the filter button disabled while the first load is under way, also when it ends without choices', async () => {
    const { fixture } = await start();
    const button = () =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement & {
        disabled: boolean;
      };
    expect(button().disabled).toBe(true);
    // This answer carries no filter choices. The button must still come free, since it waits for
    // the load to end and not for choices to arrive.
    service.answer(0, 10, false);
    await fixture.whenStable();
    expect(button().disabled).toBe(false);
  });

  it('after a refused filter result, enables the filter again with the choices received before', async () => {
    const { fixture, page } = await start();
    service.answer(0, 10);
    // Even an untouched initial query counts as a result: the page applies whatever query the
    // filter returns and loads again.
    modalResult = { data: createInitialQuery() };
    await page.openFilterModal();
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-buttons[slot="start"] ion-button',
    ) as HTMLElement & { disabled: boolean };
    expect(button.disabled).toBe(true);
    service.lists[1].reply.error(new Error('422'));
    await fixture.whenStable();
    expect(button.disabled).toBe(false);
    modalResult = {};
    await page.openFilterModal();
    // The second opening gets the choices of the first answer, although the request in between
    // failed and brought none.
    expect(modalCreate.mock.calls[1][0].componentProps.parameters).toEqual({ direction: [], currency: [] });
  });

  it('shows five placeholders while the first page loads and the empty state after an empty answer', async () => {
    const { fixture } = await start();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelectorAll('.tx-card.placeholder')).toHaveLength(5);
    // No rows in a successful answer lead to the empty picture; a failed request has a state of
    // its own, tested further down.
    service.answer(0, 0);
    await fixture.whenStable();
    expect(element.querySelector('.empty img')?.getAttribute('src')).toBe('assets/res/noData.svg');
    expect(element.querySelector('.empty p')?.textContent?.trim()).toBe('TRANSACTIONS.no_data');
  });

  it('a language change after two pages scrolls up and loads page 1 again, keeping the rows until it answers', async () => {
    const { page, scroll } = await start();
    service.answer(0, 10);
    // Passing an event makes this the infinite scroll's request: the next page is appended and the
    // screen does not scroll up. Only target.complete is provided, hence the cast.
    page.getAllTransactions({ target: { complete: vi.fn() } as unknown as EventTarget });
    service.answer(1, 10);
    scroll.mockClear();
    language.selected = 'en';
    language.selectedLanguage.next('en');
    // The scroll waits for the frame with the new texts, so right after the change it must not
    // have started.
    expect(scroll).not.toHaveBeenCalled();
    await nextFrameShown();
    expect(scroll).toHaveBeenCalledWith(1000);
    expect(service.lists.map((l) => l.page)).toEqual([1, 2, 1]);
    // The third request is still open here, and both old pages remain on screen.
    expect(page.rows()).toHaveLength(20);
    service.answer(2, 10);
    // Only rows of the third request are left, which shows that the reload replaces the 20 rows
    // instead of appending to them.
    expect(page.rows().map((row) => row.bankName)).toEqual(Array.from({ length: 10 }, (_, i) => `Bank 2-${i}`));
    expect(page.filtrationData.page).toBe(2);
  });

  it('a language change while the first page loads asks for page 1 in the new language; the old answer is dropped', async () => {
    const { page } = await start();
    // The first request has not been answered yet, so two requests for page 1 now exist: index 0
    // for the old language and index 1 for the new one.
    language.selectedLanguage.next('de');
    expect(service.lists.map((l) => l.page)).toEqual([1, 1]);
    service.answer(0, 10);
    expect(page.rows()).toHaveLength(0);
    service.answer(1, 3);
    expect(page.rows().map((row) => row.bankName)).toEqual(['Bank 1-0', 'Bank 1-1', 'Bank 1-2']);
  });

  it('the language chosen again sends nothing and keeps the rows', async () => {
    const { page } = await start();
    service.answer(0, 10);
    // The page passes on a language code only when it differs from the one before, so the repeated
    // "tr" never reaches the list.
    language.selectedLanguage.next('tr');
    expect(service.lists).toHaveLength(1);
    expect(page.rows()).toHaveLength(10);
  });

  describe('a failed load that leaves no rows', () => {
    // Reads the three states together, so that each check also proves the other two are absent.
    // "failed" is undefined while no failure text is drawn.
    const shown = (element: HTMLElement) => ({
      failed: element.querySelector('.load-failed p')?.textContent?.trim(),
      empty: element.querySelector('.empty') !== null,
      placeholders: element.querySelectorAll('.tx-card.placeholder').length,
    });

    it('says the load failed instead of showing the empty picture, and its button loads again', async () => {
      const { fixture, page } = await start();
      const element = fixture.nativeElement as HTMLElement;
      service.lists[0].reply.error(new Error('0'));
      await fixture.whenStable();
      expect(shown(element)).toEqual({ failed: 'TRANSACTIONS.load_failed', empty: false, placeholders: 0 });
      const retry = element.querySelector('.load-failed ion-button') as HTMLElement;
      expect(retry.textContent?.trim()).toBe('TRANSACTIONS.retry');
      retry.click();
      await fixture.whenStable();
      expect(service.lists.map((l) => l.page)).toEqual([1, 1]);
      // During the retry the failure text gives way to the placeholders, as in a first load.
      expect(shown(element)).toEqual({ failed: undefined, empty: false, placeholders: 5 });
      service.answer(1, 0);
      await fixture.whenStable();
      expect(shown(element)).toEqual({ failed: undefined, empty: true, placeholders: 0 });
      expect(page.rows()).toHaveLength(0);
    });

    it('a pull-to-refresh there loads page 1; its rows replace the failure, a second failure keeps it', async () => {
      const { fixture, page } = await start();
      const element = fixture.nativeElement as HTMLElement;
      service.lists[0].reply.error(new Error('0'));
      // One spy serves both pulls; it is checked after the first, where the failed load must still
      // complete the refresher or its spinner would keep turning.
      const complete = vi.fn();
      page.refreshData({ target: { complete } as unknown as EventTarget });
      // Index 0 is the first load, 1 the first pull and 2 the second pull.
      service.lists[1].reply.error(new Error('0'));
      await fixture.whenStable();
      expect(complete).toHaveBeenCalledTimes(1);
      expect(shown(element).failed).toBe('TRANSACTIONS.load_failed');
      page.refreshData({ target: { complete } as unknown as EventTarget });
      service.answer(2, 4);
      await fixture.whenStable();
      expect(shown(element)).toEqual({ failed: undefined, empty: false, placeholders: 0 });
      expect(page.rows()).toHaveLength(4);
    });

    it('a failed filter result shows the failure, not the rows of the old query', async () => {
      const { fixture, page } = await start();
      service.answer(0, 10);
      modalResult = { data: createInitialQuery() };
      await page.openFilterModal();
      // The old rows were already removed when the filter result was applied, so the failure has
      // nothing to fall back on.
      service.lists[1].reply.error(new Error('500'));
      await fixture.whenStable();
      expect(shown(fixture.nativeElement as HTMLElement).failed).toBe('TRANSACTIONS.load_failed');
      expect(page.rows()).toHaveLength(0);
    });
  });

  describe('companies and banks that failed are asked again', () => {
    // Replaces both methods of the fake with counting ones, and so must be called before start(),
    // which sends the first pair of asks. The flag is read at each ask: after answerFromNowOn()
    // later asks succeed, while earlier ones stay failed.
    function countingAsks() {
      const asked = { companies: 0, banks: 0 };
      let answer = false;
      service.getAllowedCompanies = () => {
        asked.companies++;
        return answer ? of({ data: [{ company_id: 1, name: 'Lale A.Ş.' }] }) : throwError(() => 0);
      };
      service.getAllBanks = () => {
        asked.banks++;
        return answer ? of({ data: [{ type_key: '46', type_name: 'Akbank' }] }) : throwError(() => 0);
      };
      return { asked, answerFromNowOn: () => (answer = true) };
    }

    it('at a pull-to-refresh, a filter opening and a filter result, until they answer', async () => {
      const { asked, answerFromNowOn } = countingAsks();
      const { page } = await start();
      expect(asked).toEqual({ companies: 1, banks: 1 });
      // The counts add up as start 1, pull-to-refresh 2, filter opening 3, its result 4, and the
      // second opening 5, which is the first to be answered.
      page.refreshData({ target: { complete: vi.fn() } as unknown as EventTarget });
      expect(asked).toEqual({ companies: 2, banks: 2 });
      modalResult = { data: createInitialQuery() };
      await page.openFilterModal();
      // Once as the filter opens, once more after its result.
      expect(asked).toEqual({ companies: 4, banks: 4 });
      answerFromNowOn();
      modalResult = {};
      await page.openFilterModal();
      expect(asked).toEqual({ companies: 5, banks: 5 });
      // The second opening already shows the options its own ask brought, so the page waits for
      // that answer before it creates the modal.
      expect(modalCreate.mock.calls[1][0].componentProps.companies).toEqual([
        { label: 'Lale A.Ş.', value: { id: 1, name: 'Lale A.Ş.' } },
      ]);
      expect(modalCreate.mock.calls[1][0].componentProps.banks).toEqual([{ label: 'Akbank', value: '46' }]);
      // Both lists are known by now, so neither the pull nor the opening asks again and the counts
      // stay at 5.
      page.refreshData({ target: { complete: vi.fn() } as unknown as EventTarget });
      await page.openFilterModal();
      expect(asked).toEqual({ companies: 5, banks: 5 });
    });

    it('the filter waits for an answer on its way, but not for one that hangs', async () => {
      const companies = new Subject<unknown>();
      // Companies never answer while banks answer at once, so the companies alone hold up the
      // filter.
      service.companies = companies;
      service.banks = of({ data: [] });
      const { page } = await start();
      // Faked only after start(), which runs on the real clock; the time limit begins inside
      // openFilterModal() and therefore falls under the fake one.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const opened = page.openFilterModal();
      // The async variant also lets pending promise steps run. At 999 ms the filter is still
      // waiting; one more millisecond makes 1000 and it opens with an empty company list.
      await vi.advanceTimersByTimeAsync(999);
      expect(modalCreate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await opened;
      expect(modalCreate).toHaveBeenCalledTimes(1);
      expect(modalCreate.mock.calls[0][0].componentProps.companies).toEqual([]);
    });
  });

  it('cancels the requests still under way when the screen goes, so a late answer reaches nothing', async () => {
    const companies = new Subject<unknown>();
    const banks = new Subject<unknown>();
    service.companies = companies;
    service.banks = banks;
    const { fixture, page } = await start();
    // Checked before the destroy as well, so the false values below are proven to come from the
    // destroy and not from a subscription that never existed.
    expect(service.lists[0].reply.observed).toBe(true);
    fixture.destroy();
    expect([service.lists[0].reply.observed, companies.observed, banks.observed]).toEqual([false, false, false]);
    service.answer(0, 10);
    expect(page.rows()).toHaveLength(0);
  });

  it('listens to the scroll-to-top channel only 1000 ms after start, then scrolls at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Set before the page exists: the channel keeps its value, so the late subscriber receives it
    // at the moment it subscribes.
    settings.scrollToTop.next(true);
    // Built without start() so the test stays synchronous: no frame passes, and the scroll
    // belonging to the first load can't mix with the counted calls.
    const fixture = TestBed.createComponent(TransactionsPage);
    fixture.detectChanges();
    const scroll = vi.fn().mockResolvedValue(undefined);
    fixture.componentInstance.content()!.scrollToTop = scroll;
    vi.advanceTimersByTime(999);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith(1000);
    // Once subscribed, the page scrolls without any further delay, which makes this the second
    // call.
    settings.scrollToTop.next(true);
    expect(scroll).toHaveBeenCalledTimes(2);
    fixture.destroy();
  });

  describe('the filter', () => {
    it('opens as an iOS sheet with the screen own query record and the options', async () => {
      const { page } = await start();
      service.answer(0, 10);
      await page.openFilterModal();
      const options = modalCreate.mock.calls[0][0];
      expect(options.mode).toBe('ios');
      // The filter receives the very record the page uses, not a copy.
      expect(options.componentProps.filtrationData).toBe(page.filtrationData);
      expect(options.componentProps.parameters).toEqual({ direction: [], currency: [] });
      // A breakpoint of 0 is what lets an Ionic sheet be closed by swiping it down.
      expect(options.breakpoints).toContain(0);
      expect(options.showBackdrop).toBe(true);
    });

    it('a result empties the list, scrolls up and asks for page 1 with the new query', async () => {
      const { page, scroll, fixture } = await start();
      service.answer(0, 10);
      const result = createInitialQuery();
      // A page number left in the result must not be used: the request below goes out for page 1,
      // not 7.
      result.page = 7;
      result.company = '5';
      modalResult = { data: result };
      scroll.mockClear();
      await page.openFilterModal();
      expect(page.filtrationData).toBe(result);
      expect(page.rows()).toEqual([]);
      // The old choices belong to the old query, so they are gone until the new answer brings its
      // own.
      expect(page.list.choices()).toBeUndefined();
      await nextFrameShown();
      expect(scroll).toHaveBeenCalledWith(1000);
      expect(service.lists.map((l) => l.page)).toEqual([1, 1]);
      await fixture.whenStable();
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('.tx-card.placeholder')).toHaveLength(5);
    });

    it('closing without a result sends nothing and keeps the query', async () => {
      const { page } = await start();
      service.answer(0, 10);
      const query = page.filtrationData;
      // modalResult is still the empty object, so there is no query to apply.
      await page.openFilterModal();
      expect(service.lists).toHaveLength(1);
      expect(page.filtrationData).toBe(query);
      expect(page.rows()).toHaveLength(10);
    });
  });

  it('draws the first page at once and each further page one block of cards per frame', async () => {
    const { page, fixture } = await start();
    const cards = () => (fixture.nativeElement as HTMLElement).querySelectorAll('button.tx-card').length;
    // Besides the frame it waits for the page to settle, so the cards drawn in that frame are in
    // the DOM when they are counted.
    const nextFrame = async () => {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      await fixture.whenStable();
    };
    service.answer(0, 10);
    await fixture.whenStable();
    expect(cards()).toBe(10);
    page.getAllTransactions({ target: { complete: vi.fn() } as unknown as EventTarget });
    service.answer(1, 10);
    await fixture.whenStable();
    // Blocks of four: the half-full block takes its two rows at once, the two new blocks follow a frame apart.
    const seen = [cards()];
    // The limit of ten entries ends the loop if cards stop appearing, so the comparison fails
    // instead of the test hanging.
    while (seen[seen.length - 1] < 20 && seen.length < 10) {
      await nextFrame();
      seen.push(cards());
    }
    // The first 10 cards fill blocks of 4, 4 and 2. Of the next 10 rows, 2 complete the third
    // block (12), and the other 8 make two blocks (16, then 20).
    expect(seen).toEqual([12, 16, 20]);
  });

  it('opens the details of a tapped row with that very record, iOS style, with a backdrop never seen', async () => {
    const { page, fixture } = await start();
    service.answer(0, 2);
    await fixture.whenStable();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.tx-card')!.click();
    // A click hands back no promise, so the test polls until the modal has been asked for.
    await vi.waitFor(() => expect(modalCreate).toHaveBeenCalled());
    const options = modalCreate.mock.calls[0][0];
    expect(options.componentProps.data).toBe(page.rows()[0].record);
    expect(options.mode).toBe('ios');
    // The backdrop has opacity 0 yet still takes taps, so tapping beside the sheet closes it.
    expect(options.backdropDismiss).toBe(true);
    const sheet = (await modalCreate.mock.results[0].value) as HTMLElement;
    expect(sheet.style.getPropertyValue('--backdrop-opacity')).toBe('0');
  });

  it('shows company lines once the companies arrive, also for rows that came before', async () => {
    const companies = new Subject<unknown>();
    service.companies = companies;
    const { page } = await start();
    // The row holds the id as the number 12 and the company list below as the text "12"; the two
    // must still match.
    service.lists[0].reply.next({ data: { data: [{ back_office_user_id: 12 }] } });
    expect(page.rows()[0].companyLines).toEqual([]);
    companies.next({ data: [{ company_id: '12', name: 'Twelve' }] });
    expect(page.rows()[0].companyLines).toEqual(['Twelve']);
    expect(page.companies()).toEqual([{ label: 'Twelve', value: { id: '12', name: 'Twelve' } }]);
  });

  it('writes relative dates anew once a minute, on a return to the foreground and in a new language', async () => {
    // Date is faked along with the interval so that advancing the clock moves both. setTimeout
    // stays real, as start() and whenStable() run outside the faked clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2021, 2, 10, 12, 0, 0));
    const { fixture } = await start();
    // Two seconds before the set time, so the phrase starts at "a few seconds"; a minute later the
    // age is 62 seconds and reads as one minute.
    service.lists[0].reply.next({ data: { data: [{ date: '2021-03-10 11:59:58' }] }, filtration_data: {} });
    await fixture.whenStable();
    const date = () => (fixture.nativeElement as HTMLElement).querySelector('.tx-card .date')?.textContent;
    expect(date()).toBe('birkaç saniye önce');
    vi.advanceTimersByTime(60_000);
    await fixture.whenStable();
    expect(date()).toBe('1 dakika önce');
    // Setting the system time fires no interval, so the new phrase below can only come from the
    // foreground signal. The age is then 30 minutes and 2 seconds.
    vi.setSystemTime(new Date(2021, 2, 10, 12, 30, 0));
    foregroundReturns.next(29 * 60_000);
    await fixture.whenStable();
    expect(date()).toBe('30 dakika önce');
    expect(service.lists).toHaveLength(1);
    language.selected = 'en';
    language.selectedLanguage.next('en');
    // The reload this change sends is not answered, so the English phrase is written onto the rows
    // already there.
    await fixture.whenStable();
    expect(date()).toBe('30 minutes ago');
  });

  it('stops its clock when the screen goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { fixture } = await start();
    // Only intervals are faked, so the count covers the page's minute clock and leaves its
    // timeouts out.
    expect(vi.getTimerCount()).toBe(1);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells the age of a date against the time the screen was created', async () => {
    const { page } = await start();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Builds a local-time date text lying the given number of milliseconds before the page's
    // reference time. Milliseconds are cut off, so the date can be up to a second older than asked
    // for.
    const at = (ms: number) => {
      const d = new Date(page.currentDate.getTime() - ms);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    };
    expect(page.checkDate(at(86_400_000 + 1000))).toBe(true);
    // 23 hours is under a day, and a text that can't be read as a date counts as not old rather
    // than failing.
    expect(page.checkDate(at(23 * 3_600_000))).toBe(false);
    expect(page.checkDate('garbage')).toBe(false);
    // The phrase is measured from now and not from currentDate, but the moment between the two
    // does not change a result in whole hours.
    expect(page.culcTime(at(3 * 3_600_000))).toBe('3 saat önce');
  });

  it('the globe button opens the language chooser with the tab own popover controller', async () => {
    const { fixture } = await start();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
    await vi.waitFor(() => expect(popoverCreate).toHaveBeenCalledTimes(1));
    expect(popoverCreate.mock.calls[0][0].component).toBe(ChangeLanguagePopover);
  });
});
