import tr from '../assets/i18n/tr.json';
import * as appRoot from './core/app-root' with { loader: 'text' };
import * as authService from './core/auth.service' with { loader: 'text' };
import { FIRST_SCREEN_TABLE } from './core/built-in-table';
import * as feedbackService from './core/feedback.service' with { loader: 'text' };
import * as httpInitService from './core/http-init.service' with { loader: 'text' };
import * as idleSignOut from './core/idle-sign-out.service' with { loader: 'text' };
import * as languageService from './core/language.service' with { loader: 'text' };
import * as requestDecorator from './core/request-decorator' with { loader: 'text' };
import * as loginForm from './pages/login/login-form' with { loader: 'text' };
import * as loginTemplate from './pages/login/login.page.html' with { loader: 'text' };
import * as loginPage from './pages/login/login.page' with { loader: 'text' };
import * as togglePassword from './pages/login/toggle-password.directive' with { loader: 'text' };
import * as tabsRoutes from './pages/tabs/tabs.routes' with { loader: 'text' };

/**
 * The code of everything that can show a text before the tab shell: the login screen and the services of the first
 * load that show toasts (a failed sign-in, the exit notice, an inactivity sign-out, a table or the tab shell that
 * cannot load). A new file that shows texts before the tab shell belongs here.
 */
const BEFORE_THE_SHELL: Record<string, object> = {
  loginTemplate,
  loginPage,
  loginForm,
  togglePassword,
  appRoot,
  authService,
  feedbackService,
  httpInitService,
  idleSignOut,
  languageService,
  requestDecorator,
  tabsRoutes,
};

// Imported as raw text (the build's "text" loader) from the module of each; the type checker still sees the module.
const textOf = (file: object): string => (file as { default: string }).default;

const SECTIONS = Object.keys(tr);

/** The full keys of the table ("LOGIN.email") named in quotes in a source text. */
function keysNamedIn(source: string): string[] {
  return [...source.matchAll(/['"`]([A-Za-z0-9_]+)\.([A-Za-z0-9_]+)['"`]/g)]
    .filter(([, section]) => SECTIONS.includes(section))
    .map(([, section, name]) => `${section}.${name}`);
}

function lookup(table: object, key: string): unknown {
  const [section, name] = key.split('.');
  return (table as Record<string, Record<string, unknown> | undefined>)[section]?.[name];
}

describe('the first screens’ part of the Turkish table', () => {
  it('holds every key that the login screen and the first load’s services name', () => {
    const named = Object.entries(BEFORE_THE_SHELL).flatMap(([file, source]) =>
      keysNamedIn(textOf(source)).map((key) => ({ file, key })),
    );
    // The scan itself works: the login's button and a failed sign-in's toast are among what it finds.
    expect(named.map(({ key }) => key)).toEqual(expect.arrayContaining(['LOGIN.login_btn', 'ERRORS.401']));
    const missing = named.filter(({ key }) => lookup(FIRST_SCREEN_TABLE, key) !== lookup(tr, key));
    expect(missing).toEqual([]);
  });
});
