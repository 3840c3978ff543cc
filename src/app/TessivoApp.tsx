import React, { useEffect } from 'react';
import { Platform } from 'react-native';

import type { ApiClient } from '../api/client';
import { logout } from '../api/requests';
import { createHomeDependencies, HomeScreen, type HomeDependencies } from '../home';
import { LoginScreen, type LoginDependencies } from '../login/LoginScreen';
import { createLoginDependencies } from '../login/loginDependencies';
import { StateHolder, useStateHolder } from '../ui';
import { AppFrame } from './AppFrame';
import type { AppDependencies } from './appDependencies';
import { appTitle, buildSettings } from '../config';
import { LoadingScreen } from './LoadingScreen';

export interface TessivoAppProps {
  /** The app's services: the process's own, or fakes in tests. */
  dependencies: AppDependencies;
}

export interface TessivoAppFields {
  /** True once the session load has completed, successfully or not. */
  booted: boolean;
  baseUrl: string;
  token: string | null;
}

/** The session at the top of the screen tree: restored once, handed over at sign-in, cleared at logout. */
export class TessivoAppState extends StateHolder<object, TessivoAppFields> {
  _bootFuture: Promise<void> | null = null;
  /** The login screen's services: its client built the way every client of the app is. */
  readonly loginDependencies: LoginDependencies;
  /** The home screen's services, over the same session store, push and notifications as the root's. */
  readonly homeDependencies: HomeDependencies;

  constructor(private readonly deps: AppDependencies) {
    super({}, { booted: false, baseUrl: buildSettings.defaultApiBaseUrl, token: null });
    this.loginDependencies = createLoginDependencies({
      session: deps.session,
      createApi: (baseUrl) => this.createApi(baseUrl, null),
    });
    this.homeDependencies = createHomeDependencies(deps);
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
  }

  readonly _setSession = async (baseUrl: string, token: string): Promise<void> => {
    await this.deps.session.save(baseUrl, token);
    this.deps.push.register(this.createApi(baseUrl, token)).catch(() => false);
    this.setState({ baseUrl, token });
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
  } else {
    screen = (
      <HomeScreen
        api={holder.createApi(state.baseUrl, state.token)}
        onLogout={holder._clearSession}
        dependencies={holder.homeDependencies}
      />
    );
  }
  return <AppFrame>{screen}</AppFrame>;
}
