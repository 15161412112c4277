import { Locator, Page, expect } from '@playwright/test';

export type Tab = 'dashboard' | 'transactions';

/** CSS selectors of the tab bar, also for code that looks inside the page (the benchmark). */
export const TABS = {
  // Inside the shell: a hidden first copy of the bar may stand beside it for a frame or two after a quick sign-in.
  bar: 'app-tabs ion-tab-bar',
  buttons: 'app-tabs ion-tab-bar ion-tab-button',
  button: (tab: Tab) => `ion-tab-button[tab="${tab}"]`,
  logout: 'ion-tab-button.logout-button',
  label: (button: string) => `${button} ion-label`,
};

export class TabBar {
  readonly bar: Locator;
  /** The three buttons in order: both tabs and the sign-out. */
  readonly buttons: Locator;
  readonly logout: Locator;

  constructor(readonly page: Page) {
    this.bar = page.locator(TABS.bar);
    this.buttons = page.locator(TABS.buttons);
    this.logout = page.locator(TABS.logout);
  }

  button(tab: Tab): Locator {
    return this.page.locator(TABS.button(tab));
  }

  /** Taps a tab's button and waits for its address. */
  async open(tab: Tab): Promise<void> {
    await this.button(tab).click();
    await expect(this.page).toHaveURL(new RegExp(`/tabs/${tab}$`));
  }

  /** Taps the sign-out button and waits for the login screen's address. */
  async signOut(): Promise<void> {
    await this.logout.click();
    await expect(this.page).toHaveURL(/\/login$/);
  }
}
