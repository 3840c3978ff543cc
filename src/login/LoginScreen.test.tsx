/*
 * Renders the login screen in the app's frame and follows a sign-in from the typed fields to the
 * request, the hand-over and the text shown. The state holder and ApiClient are the real ones; the
 * server, the preferences, the token cipher and onLoggedIn are replaced. Server, URL list and mock
 * are shared variables renewed before each test, so a test sets its routes and settings first,
 * then renders, then submits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput as NativeTextInput } from 'react-native';

import { FakeBookingServer, type FakeAnswer } from '../../test/fakeBookingServer';
import { FakePreferences, FakeTokenCipher } from '../../test/fakePlatform';
import { ApiClient, type FetchLike } from '../api/client';
import { AppFrame } from '../app/AppFrame';
import { buildSettings } from '../config';
import { SessionStore } from '../session';
import { snackQueue } from '../ui/Snack';
import { LoginScreen } from './LoginScreen';
import { createLoginDependencies } from './loginDependencies';

const loginRoute = 'POST /api/mobile/login';
/**
 * The same words as cannotConnectMessage, written out here. _login shows them for an error that is
 * not an ApiException.
 */
const generic = 'Nu pot conecta aplicatia la server.';

let server: FakeBookingServer;
let urls: string[];
/**
 * Called with the base URL, then the token.
 */
let onLoggedIn: jest.Mock<Promise<void>, [string, string]>;

beforeEach(() => {
  server = new FakeBookingServer();
  urls = [];
  onLoggedIn = jest.fn(async (_baseUrl: string, _token: string) => {});
  // A default of our own, with the trailing slash a build setting may carry.
  jest.replaceProperty(buildSettings, 'defaultApiBaseUrl', 'https://programari.example.ro/');
});
// The queue is module state and outlives the rendered tree, so a message left in it could reach
// the next test. Resetting may update a mounted frame, hence act.
afterEach(() => act(() => snackQueue.reset()));

/**
 * The default is evaluated at each call, so it takes the fetch of the server made for the current
 * test.
 */
function renderLogin(fetch: FetchLike = server.fetch, tokenCipher = new FakeTokenCipher()) {
  // Notes the full address before the call, so failed attempts count too; server.sent knows a
  // request only by method and path.
  const recording: FetchLike = (url, init) => {
    urls.push(url);
    return fetch(url, init);
  };
  render(
    <AppFrame>
      <LoginScreen
        onLoggedIn={onLoggedIn}
        dependencies={createLoginDependencies({
          session: new SessionStore({ preferences: new FakePreferences(), tokenCipher }),
          // The null is the missing token: a sign-in has none yet, and the request must carry no
          // authorization.
          createApi: (baseUrl) => new ApiClient(baseUrl, null, { fetch: recording }),
        })}
      />
    </AppFrame>,
  );
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The press handler does not hand back its promise. The async act lets the pending steps run, so
 * the outcome is rendered on return, or the busy state when the route is held.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

describe('LoginScreen', () => {
  test('shows the logo, the title, the line and both fields, the password hidden', () => {
    renderLogin();
    expect(screen.getByTestId('login-logo')).toBeOnTheScreen();
    expect(screen.getByText('Tessivo Programari')).toBeOnTheScreen();
    expect(screen.getByText('Programari pentru firme, echipe si operatori.')).toBeOnTheScreen();
    expect(screen.getByTestId('login-email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
  });

  test('the fields and the button have Romanian names; the title is the heading', () => {
    renderLogin();
    // toBe asks for the very same element: the label has to sit on the input itself, not on a
    // wrapper around it.
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('login-email'));
    expect(screen.getByLabelText('Parola')).toBe(screen.getByTestId('login-password'));
    expect(screen.getByRole('button', { name: 'Autentificare' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Tessivo Programari' })).toBeOnTheScreen();
  });

  // Tabs are trimmed from the e-mail as well as spaces, while spaces in the password may belong to
  // it. Empty fields are sent too: the screen does no checking of its own and leaves the refusal
  // to the server.
  test.each([
    { email: '  ana@firma.ro \t', password: ' p a s ', sentEmail: 'ana@firma.ro', sentPassword: ' p a s ' },
    { email: '', password: '', sentEmail: '', sentPassword: '' },
  ])('sends e-mail $sentEmail trimmed and the password as typed', async (row) => {
    server.on(loginRoute, () => ({ body: { token: 'tok-1' } }));
    renderLogin();
    type(row.email, row.password);
    await submit();

    const [request] = server.sent(loginRoute);
    expect(request.body).toEqual({
      email: row.sentEmail,
      password: row.sentPassword,
      device_name: buildSettings.deviceName,
    });
    expect(request.authorization).toBeNull();
    expect(urls).toEqual(['https://programari.example.ro/api/mobile/login']);
  });

  // An empty token is still a text and is handed on; only a missing token or one of another type
  // counts as a failure.
  test.each([
    { token: 'tok-1', case: 'a token' },
    { token: '', case: 'an empty token' },
  ])('hands $case with the base URL to the root', async ({ token }) => {
    server.on(loginRoute, () => ({ body: { token } }));
    renderLogin();
    await submit();
    expect(onLoggedIn).toHaveBeenCalledWith('https://programari.example.ro', token);
  });

  test.each([
    {
      setting: 'https://programari.example.ro',
      sentTo: 'https://programari.example.ro/api/mobile/login',
      session: 'https://programari.example.ro',
    },
    {
      setting: 'https://programari.example.ro/',
      sentTo: 'https://programari.example.ro/api/mobile/login',
      session: 'https://programari.example.ro',
    },
    // One slash only: the session keeps the other, and the client drops it when joining the path.
    {
      setting: 'https://programari.example.ro//',
      sentTo: 'https://programari.example.ro/api/mobile/login',
      session: 'https://programari.example.ro/',
    },
  ])('the default $setting: signs in at $sentTo, session base URL $session', async (row) => {
    // Replaces the default set in beforeEach. _login reads the setting when it runs, so it has to
    // be in place before the submit.
    jest.replaceProperty(buildSettings, 'defaultApiBaseUrl', row.setting);
    server.on(loginRoute, () => ({ body: { token: 'tok-1' } }));
    renderLogin();
    await submit();
    expect(urls).toEqual([row.sentTo]);
    expect(onLoggedIn).toHaveBeenCalledWith(row.session, 'tok-1');
  });

  test("the e-mail field's keyboard action moves the focus on to the password and sends nothing", async () => {
    renderLogin();
    // focus is already a mock on the prototype, shared by both fields and by earlier tests, so its
    // calls are cleared first.
    const focus = jest.mocked(NativeTextInput.prototype.focus);
    focus.mockClear();
    await act(async () => {
      fireEvent(screen.getByTestId('login-email'), 'submitEditing');
    });
    // The test id finds the inner element; its parent's instance is the object focus was called
    // on, which mock.contexts records as `this`.
    const password = screen.getByTestId('login-password').parent?.instance;
    const email = screen.getByTestId('login-email').parent?.instance;
    // Turned into names so that a failure tells which field took the focus, and in what order.
    const focused = focus.mock.contexts.map((field) =>
      field === password ? 'Parola' : field === email ? 'Email' : 'another field',
    );
    expect(focused).toEqual(['Parola']);
    expect(server.sent(loginRoute)).toHaveLength(0);
  });

  test('where no token can be kept (plain http in a browser) it says so and asks the server nothing', async () => {
    server.on(loginRoute, () => ({ body: { token: 'tok-1' } }));
    const tokenCipher = new FakeTokenCipher();
    // Makes canKeepToken answer false. _login then returns before it sets busy, which is why the
    // button is still enabled and no address was noted.
    tokenCipher.available = false;
    renderLogin(server.fetch, tokenCipher);
    type('ana@firma.ro', 'secret');
    await submit();

    expect(
      screen.getByText('Aplicatia web are nevoie de https (sau localhost). Deschide-o la o adresa https.'),
    ).toBeOnTheScreen();
    expect(urls).toEqual([]);
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByDisplayValue('ana@firma.ro')).toBeOnTheScreen();
  });

  test('while signing in the button is disabled and shows progress; afterwards it reads again', async () => {
    // hold keeps the answer back until release, and fail decides what it will be, so the busy
    // state can be looked at in between.
    server.hold(loginRoute).fail(loginRoute, 422, 'Date invalide.');
    renderLogin();
    await submit();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    // Only the visible text is gone; the button keeps its accessibility label while the spinner
    // shows.
    expect(screen.queryByText('Autentificare')).toBeNull();

    await act(async () => server.held(loginRoute)[0].release());
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByText('Autentificare')).toBeOnTheScreen();
  });

  test('the keyboard submit while a sign-in runs does not send a second one', async () => {
    server.hold(loginRoute);
    renderLogin();
    await submit();
    // The field's submit key is not disabled along with the button, so the busy check in _login is
    // what stops this second call.
    await act(async () => {
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    expect(server.sent(loginRoute)).toHaveLength(1);
    // Lets the held sign-in finish inside the test, so that no state update arrives after it.
    await act(async () => server.held(loginRoute)[0].release());
  });

  const failing: FetchLike = async () => {
    throw new TypeError('Network request failed');
  };
  // A refusal by the server is told in the words of its ApiException, with 'Eroare server.' when
  // the body has no message. The other failures, from an unusable answer to a failed hand-over,
  // end in the generic text.
  test.each<{ case: string; answer?: FakeAnswer; fetch?: FetchLike; rootFails?: boolean; shown: string }>([
    {
      case: 'a refusal with a message',
      answer: { status: 422, body: { message: 'Date invalide.' } },
      shown: 'Date invalide.',
    },
    { case: 'a refusal without a message', answer: { status: 500, body: {} }, shown: 'Eroare server.' },
    { case: 'a 2xx answer without a token', answer: { body: { ok: true } }, shown: generic },
    { case: 'a token that is not a text', answer: { body: { token: 17 } }, shown: generic },
    { case: 'an answer that is not JSON', answer: { status: 200, text: '<html></html>' }, shown: generic },
    { case: 'no connection', fetch: failing, shown: generic },
    {
      case: 'a session that cannot be stored',
      answer: { body: { token: 't' } },
      rootFails: true,
      shown: generic,
    },
  ])('$case shows "$shown" and keeps the typed texts', async ({ answer, fetch, rootFails, shown }) => {
    if (answer) server.on(loginRoute, () => answer);
    // The sign-in itself succeeds here. The hand-over is awaited inside the same try, so its
    // rejection is shown like a lost connection and frees the button again.
    if (rootFails) onLoggedIn.mockRejectedValueOnce(new Error('disk full'));
    renderLogin(fetch);
    type(' ana@firma.ro', 'secret');
    await submit();

    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The leading space is still there: trimming applies to the value sent, not to the field.
    expect(screen.getByDisplayValue(' ana@firma.ro')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('secret')).toBeOnTheScreen();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    if (!rootFails) expect(onLoggedIn).not.toHaveBeenCalled();
  });
});
