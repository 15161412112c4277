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
  readonly valid: Signal<boolean> = computed(() => isEmailAddress(this.email()) && isPassword(this.password()));

  value(): LoginFormValue {
    return { email: this.email(), password: this.password() };
  }

  /** Empties both fields. */
  reset(): void {
    this.email.set('');
    this.password.set('');
  }
}
