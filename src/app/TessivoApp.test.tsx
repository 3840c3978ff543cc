/*
 * Drives the whole app through its root component, over fake storage, push and server, from
 * start-up through sign-in to logout. Each test seeds the stores or scripts failures first, then
 * renders, because the root reads the session once on mounting. The wrapped fetch logs each URL
 * before passing the call on, so tests can check where requests went as well as what the screen
 * shows. The fakes are rebuilt before each test, and stored values are read back through the
 * rendered app's own session.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { FakeBookingServer, type FakeAnswer } from '../../test/fakeBookingServer';
import { fakeAppDependencies } from '../../test/fakeApp';
import { FakePreferences, FakePushClient, FakeTokenCipher } from '../../test/fakePlatform';
import type { FetchLike } from '../api/client';
import { snackQueue } from '../ui/Snack';
import { buildSettings } from '../config';
import { sessionKeys } from '../session';
import type { AppDependencies } from './appDependencies';
import { homeLoadFailedText } from './HomeLoadFailedScreen';
import { loadHome } from './loadHome';
import { TessivoApp } from './TessivoApp';

const logoutRoute = 'POST /api/mobile/logout';
const defaultBase = buildSettings.defaultApiBaseUrl.replace(/\/$/, '');

let server: FakeBookingServer;
let preferences: FakePreferences;
let tokenCipher: FakeTokenCipher;
let pushClient: FakePushClient;
let urls: string[];
/** The services the app was last rendered with. */
let app: AppDependencies;

beforeEach(() => {
  server = new FakeBookingServer();
  preferences = new FakePreferences();
  tokenCipher = new FakeTokenCipher();
  pushClient = new FakePushClient();
  urls = [];
});
afterEach(() => {
  // The snack queue is a module-level object that outlives a test, so messages left in it would
  // show up in the next one.
  act(() => snackQueue.reset());
  jest.restoreAllMocks();
});

/**
 * Sets `app` before rendering, so a test can spy on its services only after this call. Passing
 * undefined as `fetch` selects the fake server through the default parameter.
 */
function renderApp(fetch: FetchLike = server.fetch, loadHomeAs: AppDependencies['loadHome'] = loadHome) {
  const recording: FetchLike = (url, init) => {
    // Logged before the call goes out, so a request that fails still counts as sent.
    urls.push(url);
    return fetch(url, init);
  };
  app = fakeAppDependencies({ preferences, tokenCipher, pushClient, fetch: recording, loadHome: loadHomeAs });
  render(<TessivoApp dependencies={app} />);
}

/**
 * Must finish before renderApp. Null skips the write, while an empty string is written: a missing
 * token and an empty one are different cases for the root.
 */
async function storedSession(baseUrl: string | null, token: string | null) {
  if (baseUrl !== null) await preferences.setString(sessionKeys.apiBaseUrl, baseUrl);
  if (token !== null) await tokenCipher.write(sessionKeys.token, token);
}

const signedIn = () => screen.findByText('Programari');
const signedOut = () => screen.findByTestId('login-submit');

/**
 * The async act lets the promise steps that follow the press run before the test goes on; a
 * request held by the server stays pending.
 */
async function pressLogout() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Logout'));
  });
}

describe('TessivoApp start-up', () => {
  test('a fresh install shows the loading screen, then the login screen', async () => {
    renderApp();
    // Checked with no await after rendering, while the store reads are still pending; one await
    // later the screen could already have changed.
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    await signedOut();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });

  test.each([
    { case: 'a token without a stored base URL', baseUrl: null, token: 'tok-1', url: defaultBase },
    { case: 'an empty token', baseUrl: 'https://alt.test/', token: '', url: 'https://alt.test' },
  ])('$case leads to the signed-in screen, talking to its base URL', async ({ baseUrl, token, url }) => {
    await storedSession(baseUrl, token);
    renderApp();
    await signedIn();
    expect(screen.getByLabelText('Actualizeaza')).toBeOnTheScreen();

    await pressLogout();
    expect(urls).toContain(`${url}/api/mobile/logout`);
    // Lists the requests that went anywhere else; an empty list proves that no client was built
    // with another base URL.
    expect(urls.filter((sent) => !sent.startsWith(`${url}/api/mobile/`))).toEqual([]);
    expect(server.sent(logoutRoute)[0].authorization).toBe(`Bearer ${token}`);
  });

  // The first case is a token that reads as null, the second a read that throws. The session load
  // ends with a null token in both, the second through its catch.
  test.each([
    {
      case: 'a token that cannot be decrypted',
      spoil: () => tokenCipher.unreadable.add(sessionKeys.token),
    },
    {
      case: 'a store that cannot be read',
      spoil: () => tokenCipher.failures.fail(`read ${sessionKeys.token}`),
    },
  ])('$case leads to the login screen', async ({ spoil }) => {
    await storedSession('https://alt.test', 'tok-1');
    spoil();
    renderApp();
    await signedOut();
  });
});

describe("TessivoApp with the home screen's code fetched apart", () => {
  test('a failed fetch says so once signed in, and the retry shows the home screen', async () => {
    // One entry per load attempt, so the exact lists below also catch a missing or a repeated
    // attempt.
    const loads: string[] = [];
    let fail = true;
    const failingFirst = () => {
      loads.push(fail ? 'failed' : 'loaded');
      // `fail` is read on each call, so switching it later changes the outcome of the next attempt
      // without a new render.
      return fail ? Promise.reject(new Error('offline')) : loadHome();
    };
    server.on('POST /api/mobile/login', () => ({ body: { token: 'tok-9' } }));
    renderApp(server.fetch, failingFirst);
    // Fetched while the sign-in form is open; its failure is not the sign-in page's business.
    await signedOut();
    expect(loads).toEqual(['failed']);
    // The failure is already recorded in the root's state, but the missing token is tested first
    // and keeps the sign-in form up.
    expect(screen.queryByText(homeLoadFailedText)).toBeNull();

    // The sign-in tries once more, and says what failed.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    expect(await screen.findByText(homeLoadFailedText)).toBeOnTheScreen();
    expect(loads).toEqual(['failed', 'failed']);

    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('home-load-retry'));
    });
    await signedIn();
    expect(loads).toEqual(['failed', 'failed', 'loaded']);
  });
});

describe('TessivoApp sign-in', () => {
  test('stores the session, starts the push registration and shows the signed-in screen', async () => {
    // An id left from an earlier session, which saving the new one has to remove.
    await preferences.setInt(sessionKeys.lastNotificationId, 12);
    server.on('POST /api/mobile/login', () => ({ body: { token: 'tok-9' } }));
    renderApp();
    // Early enough although the app is already rendered: with no stored token, the root registers
    // only after the sign-in below.
    const register = jest.spyOn(app.push, 'register');
    await signedOut();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    await signedIn();

    await expect(app.session.readBaseUrl()).resolves.toBe(defaultBase);
    await expect(app.session.readToken()).resolves.toBe('tok-9');
    await expect(app.session.readLastNotificationId()).resolves.toBe(0n);
    // The root's registration comes first; the home screen's initial load waits for the same one.
    expect(register.mock.calls[0][0]).toMatchObject({ baseUrl: defaultBase, token: 'tok-9' });
  });

  test('does not wait for the push registration it starts', async () => {
    server.on('POST /api/mobile/login', () => ({ body: { token: 'tok-9' } }));
    renderApp();
    // A promise that never settles: if the sign-in awaited the registration, the home screen would
    // never appear. Only the first call is replaced.
    jest.spyOn(app.push, 'register').mockReturnValueOnce(new Promise<boolean>(() => {}));
    await signedOut();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    await signedIn();
  });

  test('where the session store can keep no token, the login screen says so and sends nothing', async () => {
    tokenCipher.available = false;
    renderApp();
    await signedOut();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    expect(screen.getByText(/Aplicatia web are nevoie de https/)).toBeOnTheScreen();
    // Failed requests are logged too, so an empty list means that none was even attempted.
    expect(urls).toEqual([]);
  });

  test('a session that cannot be stored keeps the login screen and registers nothing', async () => {
    // The token is written after the base URL, so this save fails halfway: the base URL is stored
    // and the token is not.
    tokenCipher.failures.fail(`write ${sessionKeys.token}`);
    server.on('POST /api/mobile/login', () => ({ body: { token: 'tok-9' } }));
    renderApp();
    const register = jest.spyOn(app.push, 'register');
    await signedOut();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });

    expect(screen.getByText('Nu pot conecta aplicatia la server.')).toBeOnTheScreen();
    expect(screen.getByTestId('login-submit')).toBeOnTheScreen();
    // Registration comes after the awaited save, so the rejected save ends the sign-in before it.
    expect(register).not.toHaveBeenCalled();
  });
});

describe('TessivoApp logout', () => {
  // Runs after the outer beforeEach, so it fills the stores created for this test.
  beforeEach(async () => {
    await storedSession('https://alt.test', 'tok-1');
    await preferences.setInt(sessionKeys.lastNotificationId, 30);
  });

  // Rejects the way fetch does when there is no connection, instead of answering with an error
  // status.
  const unreachable: FetchLike = async () => {
    throw new TypeError('Network request failed');
  };
  // The device must end up in the same state whatever becomes of the logout request, since the
  // root swallows that request's failure.
  test.each<{ case: string; answer?: FakeAnswer; fetch?: FetchLike }>([
    { case: 'the server accepts', answer: { body: {} } },
    { case: 'the server refuses', answer: { status: 401, body: { message: 'Neautorizat.' } } },
    { case: 'the server cannot be reached', fetch: unreachable },
  ])('when $case: login screen, token and last id gone, base URL kept', async ({ answer, fetch }) => {
    if (answer) server.on(logoutRoute, () => answer);
    renderApp(fetch);
    await signedIn();
    await pressLogout();

    await signedOut();
    await expect(app.session.readToken()).resolves.toBeNull();
    await expect(app.session.readLastNotificationId()).resolves.toBe(0n);
    await expect(app.session.readBaseUrl()).resolves.toBe('https://alt.test');
    // The server's refusal stays silent: the operator is signed out anyway and has nothing to act
    // on.
    expect(screen.queryByText('Neautorizat.')).toBeNull();
  });

  test('the next sign-in after a logout replaces the kept base URL and talks to the new one', async () => {
    server.on('POST /api/mobile/login', () => ({ body: { token: 'tok-2' } }));
    renderApp();
    await signedIn();
    await pressLogout();
    await signedOut();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    await signedIn();

    await expect(app.session.readBaseUrl()).resolves.toBe(defaultBase);
    // Drops what was logged up to here, so that the exact comparison below sees only the second
    // logout.
    urls.length = 0;
    await pressLogout();
    expect(urls).toEqual([`${defaultBase}/api/mobile/logout`]);
    // Index 1 is the second logout; the one at index 0 belonged to tok-1.
    expect(server.sent(logoutRoute)[1].authorization).toBe('Bearer tok-2');
  });

  test('the signed-in screen stays until the logout request has its answer', async () => {
    server.hold(logoutRoute);
    renderApp();
    await signedIn();
    await pressLogout();
    expect(screen.getByText('Programari')).toBeOnTheScreen();
    // The stored token is removed only after the request and the push unregistration have both
    // settled.
    await expect(app.session.readToken()).resolves.toBe('tok-1');

    // Even a 500 ends the wait, because any answer lets the sign-out go on.
    await act(async () => server.held(logoutRoute)[0].release({ status: 500, body: {} }));
    await signedOut();
  });

  test('a store that cannot be cleared keeps the operator signed in', async () => {
    // Removing the token is the first step of clearing, so its failure rejects before the root
    // sets its own token to null.
    tokenCipher.failures.fail(`remove ${sessionKeys.token}`);
    renderApp();
    await signedIn();
    await pressLogout();
    expect(screen.getByText('Programari')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-submit')).toBeNull();
  });

  test('ends push on the device: no listener left, the device token deleted', async () => {
    pushClient.available = true;
    pushClient.token = 'device-1';
    renderApp();
    await signedIn();
    // Listening starts some time after the screen appears. Seeing one listener first gives the
    // zero after logout its meaning.
    await waitFor(() => expect(pushClient.messageListeners.size).toBe(1));
    await pressLogout();
    await signedOut();
    expect(pushClient.messageListeners.size).toBe(0);
    expect(pushClient.tokenListeners.size).toBe(0);
    await waitFor(() => expect(pushClient.deletedTokens).toBe(1));
  });
});
