import { Signal, computed, signal } from '@angular/core';

export const PASSWORD_MIN_LENGTH = 8;

/**
 * The browser's form platform's standard e-mail rule (local part, at sign, host name; at most 254 characters, a local
 * part of at most 64), so that the screen accepts exactly what a standard e-mail field of a form accepts.
 */
const EMAIL_PATTERN =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Required and well-formed: an empty address fails the first rule, not the pattern. */
export function isEmailAddress(value: string): boolean {
  return value !== '' && EMAIL_PATTERN.test(value);
}

/** Required and at least `PASSWORD_MIN_LENGTH` characters. */
export function isPassword(value: string): boolean {
  return value.length >= PASSWORD_MIN_LENGTH;
}

/** The value of the form, with its two members in the order the sign-in sends them. */
export interface LoginFormValue {
  email: string;
  password: string;
}

/**
 * The two fields of the login screen as signals. Validity is derived, never stored, so the login button follows
 * every keystroke without a subscription.
 */
export class LoginForm {
  readonly email = signal('');
  readonly password = signal('');
  private readonly emailTyped = signal(false);
  private readonly passwordTyped = signal(false);
  /** The e-mail field has had the focus: the person may be about to type, so nothing is written into it for them. */
  private readonly emailFocused = signal(false);
  /** True once the user has typed into either field. */
  readonly touched: Signal<boolean> = computed(() => this.emailTyped() || this.passwordTyped());
  readonly valid: Signal<boolean> = computed(() => isEmailAddress(this.email()) && isPassword(this.password()));

  /** What the user typed into a field. */
  type(field: 'email' | 'password', value: string): void {
    (field === 'email' ? this.emailTyped : this.passwordTyped).set(true);
    this[field].set(value);
  }

  noteEmailFocus(): void {
    this.emailFocused.set(true);
  }

  /**
   * Offers an address (the last sign-in's) only while the field is empty, untouched and has not had the focus: typing
   * is never replaced, and an address landing under a caret would have what is typed next appended to it.
   */
  offerEmail(email: string): void {
    if (!this.emailTyped() && !this.emailFocused() && this.email() === '') this.email.set(email);
  }

  value(): LoginFormValue {
    return { email: this.email(), password: this.password() };
  }

  /** Empties both fields; the form is untouched again. */
  reset(): void {
    this.email.set('');
    this.password.set('');
    this.emailTyped.set(false);
    this.passwordTyped.set(false);
    this.emailFocused.set(false);
  }
}
