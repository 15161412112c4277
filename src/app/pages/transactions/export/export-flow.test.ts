import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { FeedbackService } from '../../../core/feedback.service';
import { LanguageService } from '../../../core/language.service';
import { AmountPrivacyService } from '../../../shared/amount-privacy/amount-privacy.service';
import { ShareChannel } from '../share/share-channel';
import { createInitialQuery } from '../transaction-query';
import { TransactionService } from '../transaction.service';
import { ExportFlow } from './export-flow';

describe('ExportFlow consent while amounts are hidden', () => {
  it.each([
    ['declined: nothing is fetched or handed out', false, []],
    ['agreed: the rows are fetched (none here, which it says)', true, [['EXPORT.empty']]],
  ])('%s', async (_name, agreed, toasts) => {
    const confirm = vi.fn(async () => agreed);
    const getAllTransactions = vi.fn(() => of({ data: { data: [], has_more_pages: false, total: 0 } }));
    const presentToast = vi.fn(async () => undefined);
    const deliverFile = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        ExportFlow,
        { provide: AmountPrivacyService, useValue: { confirmRevealWhileHidden: confirm } },
        { provide: TransactionService, useValue: { getAllTransactions } },
        { provide: FeedbackService, useValue: { presentToast } },
        { provide: ShareChannel, useValue: { deliverFile } },
        { provide: LanguageService, useValue: { selected: 'tr' } },
      ],
    });

    await TestBed.inject(ExportFlow).start(createInitialQuery());

    expect(confirm.mock.calls).toEqual([['export']]);
    expect(getAllTransactions.mock.calls.length > 0).toBe(agreed);
    expect(presentToast.mock.calls).toEqual(toasts);
    expect(deliverFile).not.toHaveBeenCalled();
  });
});
