import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { FilterActions } from './filter-actions';

@Component({
  imports: [FilterActions],
  template: `<app-filter-actions (resetChosen)="chosen.push('reset')" (applyChosen)="chosen.push('apply')" />`,
})
class HostComponent {
  readonly chosen: string[] = [];
}

describe('FilterActions', () => {
  it('Reset and Apply, in that order, each tell the sheet its own choice', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService()] });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')] as HTMLElement[];
    expect(buttons.map((button) => [button.className.split(' ')[0], button.textContent?.trim()])).toEqual([
      ['reset', 'TRANSACTIONS.reset'],
      ['apply', 'TRANSACTIONS.apply'],
    ]);
    buttons[1].click();
    buttons[0].click();
    expect(fixture.componentInstance.chosen).toEqual(['apply', 'reset']);
  });
});
