import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

import { bankLogoUrl } from './bank-logo-url';

/**
 * A bank's logo. A missing code or an image that fails to load shows a neutral grey placeholder instead of a
 * broken image.
 */
@Component({
  selector: 'app-bank-logo',
  template: `
    @if (src(); as url) {
      @if (failedUrl() !== url) {
        <img [src]="url" [alt]="alt()" (error)="failedUrl.set(url)" />
      }
    }
    @if (!showsImage()) {
      <span
        class="placeholder"
        [attr.role]="alt() ? 'img' : null"
        [attr.aria-label]="alt() || null"
        [attr.aria-hidden]="alt() ? null : 'true'"
      ></span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .placeholder {
      display: block;
      width: 100%;
      height: 100%;
      min-width: 16px;
      min-height: 16px;
      border-radius: inherit;
      background: var(--ion-color-light, #f4f5f8);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BankLogo {
  readonly code = input<unknown>();
  readonly alt = input<string>('');

  protected readonly src = computed(() => bankLogoUrl(this.code()));
  // The address that failed last; a new code gets a fresh attempt.
  protected readonly failedUrl = signal<string | null>(null);
  protected readonly showsImage = computed(() => {
    const url = this.src();
    return url !== null && this.failedUrl() !== url;
  });
}
