import { Directive, input, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

/**
 * Shows or hides the characters of its target field on each tap. The host (a button at the end of the field)
 * reads `shown` to draw the matching icon and accessible name.
 */
@Directive({
  selector: '[appTogglePassword]',
  exportAs: 'appTogglePassword',
  host: { '(click)': 'onMouseEnter()' },
})
export class TogglePasswordDirective {
  /** The password field whose kind is switched. */
  readonly targetInput = input.required<IonInput>();
  /** True while the characters are shown in plain text. */
  readonly shown = signal(false);

  onMouseEnter(): void {
    const shown = !this.shown();
    this.shown.set(shown);
    this.targetInput().type = shown ? 'text' : 'password';
  }
}
