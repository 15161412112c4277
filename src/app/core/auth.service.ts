import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { FeedbackService } from './feedback.service';
import { HttpInitService } from './http-init.service';
import { ObservableValue } from './observable-value';
import { isRecord } from '../base/is-record';
import { SettingService } from './setting.service';
import { AUTH_TOKEN_KEY, USER_DATA_KEY } from './setting-keys';

/** Toast shown when the credentials of a sign-in could not be stored. */
export const STORAGE_ERROR_KEY = 'ERRORS.storage';
/** Toast shown when the stored token could not be removed, so the user is still signed in. */
export const SIGN_OUT_ERROR_KEY = 'ERRORS.logout';

export interface LoginCredentials {
  email: string;
  password: string;
}

/** The `data` record of the sign-in response; every member is kept as it came. */
export interface UserRecord {
  access_token?: string;
  email?: string;
  [member: string]: unknown;
}

export interface LoginResponse {
  data?: UserRecord;
}

export interface UserRoles {
  roles?: string[];
}

function emailOf(record: unknown): string | undefined {
  const email = isRecord(record) ? record['email'] : undefined;
  return typeof email === 'string' && email !== '' ? email : undefined;
}

/** Owns the signed-in state: signs in against "mobile/login", stores the credentials and signs out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpInitService);
  private readonly settings = inject(SettingService);
  private readonly feedback = inject(FeedbackService);

  /** Empty at creation, true after a sign-in, false after a sign-out. */
  readonly authenticationState = new ObservableValue<boolean>();
  /** @contract The signed-in user's record; emptied at sign-out. */
  readonly currentUser = new ObservableValue<UserRecord>();
  /** @contract The signed-in user's roles, which `hasRoles` checks; emptied at sign-out. */
  readonly userRoles = new ObservableValue<UserRoles>();
  private endedSessionEmail?: string;

  /**
   * Resolves once the response has arrived; storing the credentials and the state change follow without the
   * caller waiting. A response without a `data` record rejects.
   */
  async login(credentials: LoginCredentials): Promise<void> {
    const body = { email: credentials.email, password: credentials.password };
    const response: unknown = await firstValueFrom(this.http.postRequest<unknown>('mobile/login', body));
    const data = isRecord(response) ? response['data'] : undefined;
    if (!isRecord(data)) {
      throw new Error('The sign-in response carries no user record');
    }
    const token = data['access_token'];
    if (typeof token === 'string' && token !== '') {
      void this.storeSignIn(token, data);
    }
  }

  /**
   * The token is stored before the user record and both before the state turns true, because the guard of the
   * tabs reads the token as soon as navigation starts.
   */
  private async storeSignIn(token: string, data: UserRecord): Promise<void> {
    try {
      await this.settings.setValue(AUTH_TOKEN_KEY, token);
      await this.settings.setValue(USER_DATA_KEY, data);
    } catch {
      // Do not leave half a sign-in behind, and tell the user rather than silently staying on the login screen.
      this.settings.forget(AUTH_TOKEN_KEY, USER_DATA_KEY);
      this.settings.removeValue(USER_DATA_KEY).catch(() => undefined);
      this.settings.removeValue(AUTH_TOKEN_KEY).catch(() => undefined);
      this.feedback.presentToast(STORAGE_ERROR_KEY).catch(() => undefined);
      return;
    }
    // What the login screen said no longer applies, and its toast would cover the tab bar.
    this.feedback.dismissToasts();
    this.authenticationState.next(true);
    this.settings.dataChanged.next('refresh-statistics');
  }

  logout(): void {
    void this.signOut();
  }

  /**
   * Signs out as `logout` does, and keeps the e-mail address of the ended session in memory so that the login form
   * can offer it once. Resolves true once signed out, false when the token could not be removed.
   */
  endSession(): Promise<boolean> {
    const email = emailOf(this.settings.all[USER_DATA_KEY]);
    return this.signOut().then((signedOut) => {
      if (signedOut) this.endedSessionEmail = email;
      return signedOut;
    });
  }

  /** The e-mail address of the session that `endSession` ended, handed out once; never stored on the device. */
  takeEndedSessionEmail(): string | undefined {
    const email = this.endedSessionEmail;
    this.endedSessionEmail = undefined;
    return email;
  }

  private signOut(): Promise<boolean> {
    this.endedSessionEmail = undefined;
    // The tab bar is about to go: a toast made from here on (the reason of a forced sign-out) sits at the bottom of
    // the login screen instead of above a bar that is no longer there.
    const restoreToastAnchor = this.feedback.releaseToastAnchor();
    const mirror = this.settings.clear();
    this.settings.removeValue(USER_DATA_KEY).catch(() => undefined);
    return this.settings.removeValue(AUTH_TOKEN_KEY).then(
      () => {
        this.currentUser.next(undefined);
        this.userRoles.next(undefined);
        this.authenticationState.next(false);
        return true;
      },
      // The token is still stored, so the user is not signed out: the mirror holds again what it held (with what
      // was written meanwhile), and the user is told instead of failing silently.
      () => {
        this.settings.restore(mirror);
        restoreToastAnchor();
        this.feedback.presentToast(SIGN_OUT_ERROR_KEY).catch(() => undefined);
        return false;
      },
    );
  }

  /** True when any value is stored under "auth-token"; an unreadable store counts as signed out. */
  async isAuthenticated(): Promise<boolean> {
    try {
      return (await this.settings.getValue(AUTH_TOKEN_KEY)) !== null;
    } catch {
      return false;
    }
  }

  /** @contract True when the user holds every role of `roles` (always for none). */
  hasRoles(roles: string[]): boolean {
    if (roles.length === 0) {
      return true;
    }
    const held = this.userRoles.value?.roles;
    return Array.isArray(held) && roles.every((role) => held.includes(role));
  }
}
