import { ChangeDetectionStrategy, Component, DOCUMENT, Signal, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';

import { AuthService, USER_DATA_KEY } from '../../core/auth.service';
import { SettingService } from '../../core/setting.service';
import { TogglePasswordDirective } from './toggle-password.directive';

export const PASSWORD_MIN_LENGTH = 8;

type LoginForm = FormGroup<{ email: FormControl<string>; password: FormControl<string> }>;

function storedEmail(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) {
    return undefined;
  }
  const email = (record as Record<string, unknown>)['email'];
  return typeof email === 'string' ? email : undefined;
}

/**
 * Takes the e-mail address and password and hands them to the sign-in. It never navigates: the move to the tabs
 * follows the authentication state once the credentials are stored.
 */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonInput,
    IonButton,
    IonSpinner,
    TogglePasswordDirective,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly settings = inject(SettingService);
  private readonly formBuilder = inject(NonNullableFormBuilder);
  private readonly document = inject(DOCUMENT);

  loginForm!: LoginForm;
  /** True while a sign-in request runs. */
  readonly checking = signal(false);
  readonly formValid: Signal<boolean>;

  constructor() {
    this.initForm();
    this.formValid = toSignal(this.loginForm.statusChanges.pipe(map((status) => status === 'VALID')), {
      initialValue: this.loginForm.valid,
    });
  }

  initForm(): void {
    this.loginForm = this.formBuilder.group({
      email: ['', [Validators.required, Validators.email]],
      password: ['', [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)]],
    });
  }

  /** Runs each time the screen is about to be shown: the address of the last sign-in, if one is stored. */
  ionViewWillEnter(): void {
    // After a sign-out for inactivity the stored record is gone; the address of that session is kept in memory.
    const endedEmail = this.auth.takeEndedSessionEmail();
    if (endedEmail !== undefined) this.loginForm.controls.email.setValue(endedEmail);
    this.settings.getValue<unknown>(USER_DATA_KEY).then(
      (record) => {
        const email = storedEmail(record);
        if (email !== undefined) {
          this.loginForm.controls.email.setValue(email);
        }
      },
      () => undefined,
    );
  }

  /**
   * A caret left in the password field outlives the field: Chromium then walks the document for the nearest caret
   * position on every frame, which grows slow on the long transactions list. Leaving the screen drops it.
   */
  ionViewDidLeave(): void {
    this.document.getSelection()?.removeAllRanges();
  }

  async loginSubmit(): Promise<void> {
    if (this.checking() || this.loginForm.invalid) {
      return;
    }
    this.checking.set(true);
    const { email, password } = this.loginForm.getRawValue();
    try {
      await this.auth.login({ email, password });
      this.checking.set(false);
      this.loginForm.reset();
    } catch {
      // The request decoration has told the user; the fields stay for a correction.
      this.checking.set(false);
    }
  }
}
