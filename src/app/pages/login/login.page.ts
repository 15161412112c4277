import { ChangeDetectionStrategy, Component, DOCUMENT, OnDestroy, OnInit, effect, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { isRecord } from '../../base/is-record';
import { AuthService } from '../../core/auth.service';
import { USER_DATA_KEY } from '../../core/setting-keys';
import { SettingService } from '../../core/setting.service';
import { UnsavedInput } from '../../core/unsaved-input';
import { LoginForm } from './login-form';
import { TogglePasswordDirective } from './toggle-password.directive';

function storedEmail(record: unknown): string | undefined {
  if (!isRecord(record)) {
    return undefined;
  }
  const email = (record as Record<string, unknown>)['email'];
  return typeof email === 'string' ? email : undefined;
}

/**
 * Takes the e-mail address and password and hands them to the sign-in. It never navigates: the move to the tabs
 * follows the authentication state once the credentials are stored.
 *
 * Drawn with plain elements and the app's own styles, so the first screen of every launch loads none of the
 * screen framework's components; those come with the tab shell.
 */
@Component({
  selector: 'app-login',
  imports: [TranslatePipe, TogglePasswordDirective],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  // Ionic's page class (full-screen column), which its page stack used to add: the root shows the screen without it.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly settings = inject(SettingService);
  private readonly document = inject(DOCUMENT);

  loginForm!: LoginForm;
  /** True while a sign-in request runs. */
  readonly checking = signal(false);

  private releaseInput?: () => void;

  constructor() {
    this.initForm();
    // While something typed is in the form, a new build of the web app waits for the next launch.
    const unsavedInput = inject(UnsavedInput);
    effect(() => {
      if (this.loginForm.touched()) this.releaseInput ??= unsavedInput.hold();
      else this.releaseHeldInput();
    });
  }

  private releaseHeldInput(): void {
    this.releaseInput?.();
    this.releaseInput = undefined;
  }

  initForm(): void {
    this.loginForm = new LoginForm();
  }

  /** Runs each time the screen is about to be shown: every visit of the login address makes a new screen. */
  ngOnInit(): void {
    this.prefillEmail();
  }

  /**
   * A caret left in the password field outlives the field: Chromium then walks the document for the nearest caret
   * position on every frame, which grows slow on the long transactions list. Leaving the screen drops it.
   */
  ngOnDestroy(): void {
    this.releaseHeldInput();
    this.document.getSelection()?.removeAllRanges();
  }

  /**
   * The address of the last sign-in, if one is stored; the password field is left as it is. After a sign-out for
   * inactivity the stored record is gone; the address of that session is kept in memory. The stored one arrives
   * after the first frame: it fills the field only if the user has not typed meanwhile.
   */
  private prefillEmail(): void {
    const endedEmail = this.auth.takeEndedSessionEmail();
    if (endedEmail !== undefined) {
      this.loginForm.email.set(endedEmail);
    }
    this.settings.getValue<unknown>(USER_DATA_KEY).then(
      (record) => {
        const email = storedEmail(record);
        if (email !== undefined) {
          this.loginForm.offerEmail(email);
        }
      },
      () => undefined,
    );
  }

  async loginSubmit(): Promise<void> {
    if (this.checking() || !this.loginForm.valid()) {
      return;
    }
    this.checking.set(true);
    const { email, password } = this.loginForm.value();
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
