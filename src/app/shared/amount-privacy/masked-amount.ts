import { DOCUMENT, DestroyRef, Directive, ElementRef, effect, inject } from '@angular/core';

import { AmountPrivacyService } from './amount-privacy.service';

/*
 * Three dots drawn over the element's own box, in its text colour: the digits stay laid out (transparent) under
 * them, so the element keeps its width and nothing around it moves when amounts are hidden or shown again.
 */
const DOT = 'radial-gradient(circle, currentcolor 0.17em, transparent 0.19em)';
const MASK_IMAGE = [DOT, DOT, DOT].join(', ');
const MASK_POSITION = 'calc(50% - 0.55em) 50%, 50% 50%, calc(50% + 0.55em) 50%';
const MASK_SIZE = '0.5em 0.5em';

/**
 * Marks an element that shows an amount. While amounts are hidden it shows "•••" in the amount's place; assistive
 * technology skips it and reads "amount hidden" from an unseen label just after it, so the digits are neither seen
 * nor read (an image role alone still lets some readers walk into its text).
 */
@Directive({
  selector: '[appMaskedAmount]',
  host: {
    '[class.amount-masked]': 'hidden()',
    '[attr.aria-hidden]': 'hidden() ? "true" : null',
    '[style.-webkit-text-fill-color]': 'hidden() ? "transparent" : null',
    '[style.user-select]': 'hidden() ? "none" : null',
    '[style.background-image]': 'hidden() ? maskImage : null',
    '[style.background-position]': 'hidden() ? maskPosition : null',
    '[style.background-size]': 'hidden() ? maskSize : null',
    '[style.background-repeat]': 'hidden() ? "no-repeat" : null',
  },
})
export class MaskedAmount {
  private readonly privacy = inject(AmountPrivacyService);
  protected readonly hidden = this.privacy.hidden;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private label?: HTMLElement;
  protected readonly maskImage = MASK_IMAGE;
  protected readonly maskPosition = MASK_POSITION;
  protected readonly maskSize = MASK_SIZE;

  constructor() {
    effect(() => {
      if (!this.hidden()) {
        this.label?.remove();
        return;
      }
      this.label ??= this.createLabel();
      this.label.textContent = this.privacy.hiddenLabel();
      if (this.label.previousSibling !== this.host) this.host.after(this.label);
    });
    inject(DestroyRef).onDestroy(() => this.label?.remove());
  }

  private createLabel(): HTMLElement {
    const label = this.document.createElement('span');
    label.className = 'visually-hidden amount-hidden-label';
    return label;
  }
}
