/*
 * Tests the login screen on its own, with the login request replaced by a mock: which input is
 * refused before a request, what is sent, which message follows each failure and how the button
 * behaves meanwhile. renderLogin mounts the screen and returns both mocks with helpers that fill
 * in and submit the form. Tests of failures or of a slow login pass in a request of their own.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { z } from 'zod';
import { ApiError } from './ApiError';
import { LoginScreen } from './LoginScreen';
import type { LoginInput } from './login';
import type { Session } from './session';

const session: Session = {
  accessToken: 'token-1',
  user: { id: 'u1', name: 'Admin RT', role: 'rt_admin', tenantId: 'rt-05-rw-02' },
};

/**
 * By default the request succeeds at once with the session above, so a test that passes nothing
 * follows the successful path.
 */
function renderLogin(onLoginRequest = vi.fn(async (_input: LoginInput) => session)) {
  const onLogin = vi.fn();
  render(<LoginScreen onLogin={onLogin} onLoginRequest={onLoginRequest} />);
  const user = userEvent.setup();
  const identifier = screen.getByLabelText('Email atau nomor HP');
  const password = screen.getByLabelText('Password');
  // Clears both fields first, so a second call replaces the earlier input, and an empty string
  // leaves its field blank. The password comes last and keeps the focus, which the Enter test
  // relies on.
  const fill = async (id: string, pw: string) => {
    await user.clear(identifier);
    if (id) await user.type(identifier, id);
    await user.clear(password);
    if (pw) await user.type(password, pw);
  };
  const press = () => user.click(screen.getByRole('button', { name: 'Masuk' }));
  return { onLogin, onLoginRequest, fill, press, user, identifier, password };
}

describe('LoginScreen', () => {
  it('shows the brand, the heading and the two fields with their autofill hints', () => {
    const { identifier, password } = renderLogin();
    expect(screen.getByText('Lumbara')).toBeInTheDocument();
    expect(screen.getByText('Masuk sebagai pengurus')).toBeInTheDocument();
    expect(screen.getByText('Akses aman')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Login operasional RT' })).toBeInTheDocument();
    expect(identifier).toHaveAttribute('autocomplete', 'username');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Spaces around the identifier do not count: "  ab  " is two characters and refused, while the
  // next table accepts "  abc ". With both fields empty only the identifier's message appears,
  // hence the check for a single alert.
  it.each([
    ['both fields empty', '', '', 'Email atau nomor HP wajib diisi'],
    ['two characters inside spaces', '  ab  ', 'rahasia', 'Email atau nomor HP wajib diisi'],
    ['a password of three characters', 'admin@rt05.id', 'abc', 'Password minimal 4 karakter'],
  ])('refuses %s without calling the backend', async (_case, id, pw, message) => {
    const { fill, press, onLoginRequest } = renderLogin();
    await fill(id, pw);
    await press();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(onLoginRequest).not.toHaveBeenCalled();
  });

  // Only the identifier is trimmed. Four spaces are a password of four characters, which meets the
  // minimum and must reach the request unchanged.
  it.each([
    ['three letters inside spaces', '  abc ', 'abc', 'rahasia1'],
    ['a password of four spaces', 'admin@rt05.id', 'admin@rt05.id', '    '],
  ])('signs in with %s, sending the identifier trimmed', async (_case, id, sentId, pw) => {
    const { fill, press, onLoginRequest, onLogin } = renderLogin();
    await fill(id, pw);
    await press();
    expect(onLoginRequest).toHaveBeenCalledWith({ identifier: sentId, password: pw });
    expect(onLogin).toHaveBeenCalledWith(session);
  });

  it('signs in on Enter in either field, as the phone keyboard\'s "Go" does', async () => {
    const { fill, user, onLoginRequest, identifier } = renderLogin();
    await fill('admin@rt05.id', 'rahasia1');
    // The focus is still in the password field after fill, so this covers that field; the click
    // below moves it to the identifier for the second request.
    await user.keyboard('{Enter}');
    expect(onLoginRequest).toHaveBeenCalledTimes(1);
    await user.click(identifier);
    await user.keyboard('{Enter}');
    expect(onLoginRequest).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Password')).toHaveAttribute('enterkeyhint', 'go');
  });

  // The wait is in seconds and is shown in whole minutes, rounded up: 90 gives 2 and 20 gives 1.
  // Without a wait the text says 1 minute. The expected text differs from the error's own message,
  // so the screen has to build it from the status and the wait.
  it.each([
    [90, 'Terlalu banyak percobaan. Coba lagi dalam 2 menit.'],
    [20, 'Terlalu banyak percobaan. Coba lagi dalam 1 menit.'],
    [undefined, 'Terlalu banyak percobaan. Coba lagi dalam 1 menit.'],
  ])('says when to try again once the limit is reached (Retry-After %s)', async (wait, text) => {
    const request = vi.fn(async () => {
      throw new ApiError('Terlalu banyak percobaan login. Coba lagi nanti.', 429, 'req-1', wait);
    });
    const { fill, press } = renderLogin(request);
    await fill('admin@rt05.id', 'salah123');
    await press();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  // A 401 shows the backend's own words, since they tell the user what to correct. A 503 has its
  // message replaced by a general one, and a reply that fails validation gets that same text,
  // whereas a failed connection points to the user's internet.
  it.each([
    [
      'a wrong password',
      new ApiError('Email/nomor HP atau password salah.', 401, 'req-1'),
      'Email/nomor HP atau password salah.',
    ],
    [
      'a backend that cannot be reached',
      new TypeError('Failed to fetch'),
      'Server tidak dapat dihubungi. Periksa koneksi internet, lalu coba lagi.',
    ],
    [
      'a failing backend',
      new ApiError('Terjadi kesalahan pada server. Coba lagi.', 503, 'req-1'),
      'Server sedang bermasalah. Coba lagi beberapa saat lagi.',
    ],
    [
      'a reply that is not a session',
      new z.ZodError([]),
      'Server sedang bermasalah. Coba lagi beberapa saat lagi.',
    ],
  ])('tells %s apart, and offers the button again', async (_case, failure, message) => {
    // Being async, the mock turns the throw into a rejected promise, which is how a real request
    // fails.
    const request = vi.fn(async () => {
      throw failure;
    });
    const { fill, press, onLogin } = renderLogin(request);
    await fill('admin@rt05.id', 'salah123');
    await press();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('disables the button while a login runs, keeping the fields editable', async () => {
    // A placeholder until the request runs: the promise hands over its resolve function only when
    // the mock is called, so finish has an effect only after the press.
    let finish: (value: Session) => void = () => undefined;
    const request = vi.fn(() => new Promise<Session>((resolve) => (finish = resolve)));
    const { fill, press, user, identifier, onLogin } = renderLogin(request);
    await fill('admin@rt05.id', 'rahasia1');
    await press();

    // The button's name changes while the login runs, so it is looked up by the busy label.
    const busy = screen.getByRole('button', { name: 'Memproses' });
    expect(busy).toBeDisabled();
    // A click on the disabled button must not send a second login; the count stays at 1.
    await user.click(busy);
    expect(request).toHaveBeenCalledTimes(1);
    expect(identifier).toBeEnabled();

    finish(session);
    // The state changes after the promise resolves, so the test waits for the button's usual name
    // to return.
    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeEnabled();
    expect(onLogin).toHaveBeenCalledWith(session);
  });

  it('clears an earlier message when a new attempt starts', async () => {
    const { fill, press } = renderLogin();
    // Two characters fail the check on the screen itself, which puts up the message that the next
    // attempt has to remove.
    await fill('ab', 'rahasia1');
    await press();
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await fill('admin@rt05.id', 'rahasia1');
    await press();
    // The second attempt succeeds and brings no message of its own, so an alert found here would
    // be the old one.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
