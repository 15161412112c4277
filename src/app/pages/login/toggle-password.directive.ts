import { Directive, input, signal } from '@angular/core';

/**
 * Shows or hides the characters of its target field on each tap. The host (a button at the end of the field)
 * reads `shown` to draw the matching icon and accessible name.
 */
@Directive({
  selector: '[appTogglePassword]',
  exportAs: 'appTogglePassword',
  host: { '(click)': 'toggle()' },
})
export class TogglePasswordDirective {
  /** The password field whose kind is switched. */
  readonly targetInput = input.required<HTMLInputElement>();
  /** True while the characters are shown in plain text. */
  readonly shown = signal(false);

  toggle(): void {
    const shown = !this.shown();
    this.shown.set(shown);
    this.targetInput().type = shown ? 'text' : 'password';
  }

  /** @contract The very switch a tap runs, under its given name. */
  onMouseEnter(): void {
    this.toggle();
  }
}
