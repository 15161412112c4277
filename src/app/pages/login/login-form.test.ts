import { LoginForm, isEmailAddress } from './login-form';

describe('isEmailAddress', () => {
  it.each<[string, boolean]>([
    ['demo@olvantis.test', true],
    ['first.last+tag@sub.olvantis.test', true],
    ['demo@localhost', true],
    ['', false],
    ['demo.olvantis.test', false],
    ['@olvantis.test', false],
    ['demo@', false],
    ['demo@-olvantis.test', false],
    ['de mo@olvantis.test', false],
    ['demo..x@olvantis.test', false],
    [`${'a'.repeat(65)}@olvantis.test`, false],
    [`demo@${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}`, false],
  ])('%j is well-formed: %s', (value, expected) => {
    expect(isEmailAddress(value)).toBe(expected);
  });
});

describe('LoginForm', () => {
  it.each<[string, string, boolean]>([
    ['demo@olvantis.test', '12345678', true],
    ['demo@olvantis.test', '1234567', false],
    ['demo@olvantis.test', '', false],
    ['demo@olvantis.test', '        ', true],
    ['demo.olvantis.test', '12345678', false],
    ['', '12345678', false],
  ])('with %j and %j the form is valid: %s', (email, password, valid) => {
    const form = new LoginForm();
    form.email.set(email);
    form.password.set(password);
    expect(form.valid()).toBe(valid);
  });

  it('follows each change of a field and empties both on reset', () => {
    const form = new LoginForm();
    expect(form.valid()).toBe(false);
    form.email.set('demo@olvantis.test');
    form.password.set('12345678');
    expect(form.valid()).toBe(true);
    form.password.set('1234567');
    expect(form.valid()).toBe(false);
    form.reset();
    expect(form.value()).toEqual({ email: '', password: '' });
  });

  it.each<[string, (form: LoginForm) => void, string]>([
    ['an empty, untouched field', () => undefined, 'last@olvantis.test'],
    ['a field typed into', (form) => form.type('email', 'new@olvantis.test'), 'new@olvantis.test'],
    ['a field emptied by typing', (form) => form.type('email', ''), ''],
    ['a field that has had the focus', (form) => form.noteEmailFocus(), ''],
    [
      'a field focused before a reset',
      (form) => {
        form.noteEmailFocus();
        form.reset();
      },
      'last@olvantis.test',
    ],
  ])('the stored address offered to %s leaves %j', (_, before, expected) => {
    const form = new LoginForm();
    before(form);
    form.offerEmail('last@olvantis.test');
    expect(form.email()).toBe(expected);
  });
});
