import React, { useEffect } from 'react';
import { Platform } from 'react-native';

import type { ApiClient } from '../api/client';
import { logout } from '../api/requests';
import type { HomeDependencies } from '../home';
import { LoginScreen, type LoginDependencies } from '../login/LoginScreen';
import { createLoginDependencies } from '../login/loginDependencies';
import { StateHolder } from '../state/StateHolder';
import { useStateHolder } from '../ui/useStateHolder';
import { AppFrame } from './AppFrame';
import type { AppDependencies } from './appDependencies';
import { appTitle, buildSettings } from '../config';
import { HomeLoadFailedScreen } from './HomeLoadFailedScreen';
import { LoadingScreen } from './LoadingScreen';
import type { HomeModule } from './loadHome';

export interface TessivoAppProps {
  /** The app's services: the process's own, or fakes in tests. */
  dependencies: AppDependencies;
}

export interface TessivoAppFields {
  /** True once the session load has completed, successfully or not. */
  booted: boolean;
  baseUrl: string;
  token: string | null;
  /** The home screen and its services, once its code has loaded. */
  home: { Screen: HomeModule['HomeScreen']; dependencies: HomeDependencies } | null;
  homeLoadFailed: boolean;
}

/** The session at the top of the screen tree: restored once, handed over at sign-in, cleared at logout. */
export class TessivoAppState extends StateHolder<object, TessivoAppFields> {
  _bootFuture: Promise<void> | null = null;
  /** The login screen's services: its client built the way every client of the app is. */
  readonly loginDependencies: LoginDependencies;
  _homeLoading = false;

  constructor(private readonly deps: AppDependencies) {
    super(
      {},
      {
        booted: false,
        baseUrl: buildSettings.defaultApiBaseUrl,
        token: null,
        home: null,
        homeLoadFailed: false,
      },
    );
    this.loginDependencies = createLoginDependencies({
      session: deps.session,
      createApi: (baseUrl) => this.createApi(baseUrl, null),
    });
  }

  get baseUrl(): string {
    return this.state.baseUrl;
  }

  get token(): string | null {
    return this.state.token;
  }

  createApi(baseUrl: string, token: string | null): ApiClient {
    return this.deps.createApi(baseUrl, token);
  }

  override initState(): void {
    this._bootFuture ??= this._loadSession();
  }

  async _loadSession(): Promise<void> {
    let baseUrl = this.state.baseUrl;
    let token: string | null = null;
    try {
      baseUrl = (await this.deps.session.readBaseUrl()) ?? baseUrl;
      token = await this.deps.session.readToken();
    } catch {
      // An unreadable store counts as no stored session.
      token = null;
    }
    this.setState({ booted: true, baseUrl, token });
    this.loadHomeScreen();
  }

  /**
   * Loads the home screen's code (in the browser a file of its own, fetched while the sign-in form
   * is open), unless it is loaded or on its way; again after a failure. Its services share the
   * root's session store, push and notifications.
   */
  readonly loadHomeScreen = (): void => {
    if (this.state.home !== null || this._homeLoading) return;
    this._homeLoading = true;
    if (this.state.homeLoadFailed) this.setState({ homeLoadFailed: false });
    this.deps.loadHome().then(
      ({ HomeScreen, createHomeDependencies }) => {
        this._homeLoading = false;
        this.setState({ home: { Screen: HomeScreen, dependencies: createHomeDependencies(this.deps) } });
      },
      () => {
        this._homeLoading = false;
        this.setState({ homeLoadFailed: true });
      },
    );
  };

  readonly _setSession = async (baseUrl: string, token: string): Promise<void> => {
    await this.deps.session.save(baseUrl, token);
    this.deps.push.register(this.createApi(baseUrl, token)).catch(() => false);
    this.setState({ baseUrl, token });
    this.loadHomeScreen();
  };

  readonly _clearSession = async (): Promise<void> => {
    const request = logout(this.createApi(this.state.baseUrl, this.state.token)).catch(() => {
      // The server may be gone or the token already ended: the device signs out all the same.
    });
    // No push of this session is shown on the login screen, nor reaches the device after it.
    await Promise.all([request, this.deps.push.unregister()]);
    await this.deps.session.clear(this.state.token);
    this.setState({ token: null });
  };
}

const noProps = {};

export function TessivoApp({ dependencies }: TessivoAppProps): React.ReactElement {
  const [state, holder] = useStateHolder(() => new TessivoAppState(dependencies), noProps);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = appTitle;
  }, []);

  let screen: React.ReactElement;
  if (!state.booted) {
    screen = <LoadingScreen />;
  } else if (state.token === null) {
    screen = <LoginScreen onLoggedIn={holder._setSession} dependencies={holder.loginDependencies} />;
  } else if (state.home !== null) {
    const { Screen, dependencies: homeDependencies } = state.home;
    screen = (
      <Screen
        api={holder.createApi(state.baseUrl, state.token)}
        onLogout={holder._clearSession}
        dependencies={homeDependencies}
      />
    );
  } else if (state.homeLoadFailed) {
    screen = <HomeLoadFailedScreen onRetry={holder.loadHomeScreen} />;
  } else {
    screen = <LoadingScreen />;
  }
  return <AppFrame>{screen}</AppFrame>;
}
