import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';

import { fileNaming } from './file-naming.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;
RuleTester.afterAll = afterAll;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

const valid = (filename: string, code: string) => ({ filename: `/app/src/app/x/${filename}`, code });
const invalid = (filename: string, code: string, errors: { messageId: string; data?: Record<string, string> }[]) => ({
  ...valid(filename, code),
  errors,
});

tester.run('file-naming', fileNaming, {
  valid: [
    valid('bank-logo.ts', 'export class BankLogo {}'),
    valid('dashboard.page.ts', '@Component({}) export class DashboardPage {}'),
    valid('setting.service.ts', 'export class SettingService {}'),
    valid('auth.guard.ts', 'export class AuthGuard {}'),
    valid('toggle-password.directive.ts', 'export class TogglePasswordDirective {}'),
    valid('fake-indexed-db.ts', 'export class FakeIndexedDB {}'),
    valid('http-init.service.ts', 'export class HttpInitService {}'),
    // A file may hold a helper class beside the one it is named after.
    valid('card-window.ts', 'export class Nearness {}\nexport class CardWindow {}'),
    // Functions only, or classes kept inside: the name is free.
    valid('bank-logo-url.ts', 'export function bankLogoUrl() {}\nclass Cache {}'),
    // A bare role word is a name of its own, not a suffix.
    valid('page.ts', 'export class Page {}'),
  ],
  invalid: [
    invalid('bank-logo.component.ts', 'export class BankLogo {}', [
      { messageId: 'fileName', data: { name: 'BankLogo', expected: 'bank-logo' } },
    ]),
    invalid('app-foreground.ts', 'export class AppForegroundService {}', [
      { messageId: 'fileName', data: { name: 'AppForegroundService', expected: 'app-foreground.service' } },
    ]),
    invalid('dashboard-page.ts', 'export default class DashboardPage {}', [
      { messageId: 'fileName', data: { name: 'DashboardPage', expected: 'dashboard.page' } },
    ]),
    invalid('transaction-cards.ts', 'export class TransactionCardsComponent {}', [
      { messageId: 'componentSuffix', data: { name: 'TransactionCardsComponent', bare: 'TransactionCards' } },
    ]),
    invalid('filter-dot.component.ts', 'export class FilterDotComponent {}', [
      { messageId: 'componentSuffix', data: { name: 'FilterDotComponent', bare: 'FilterDot' } },
      { messageId: 'fileName', data: { name: 'FilterDotComponent', expected: 'filter-dot' } },
    ]),
    invalid('windows.ts', 'export class CardWindow {}\nexport class Nearness {}', [
      { messageId: 'fileName', data: { name: 'CardWindow', expected: 'card-window' } },
      { messageId: 'fileName', data: { name: 'Nearness', expected: 'nearness' } },
    ]),
  ],
});
