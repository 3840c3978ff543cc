import React, { useEffect } from 'react';
import { Platform } from 'react-native';

import { ApiClient } from '../api/client';
import { logout } from '../api/requests';
import { HomeScreen } from '../home';
import { LoginScreen, type LoginDependencies } from '../login/LoginScreen';
import { loginDependencies } from '../login/loginDependencies';
import { PushMessagingService } from '../notifications/PushMessagingService';
import { StateHolder, useStateHolder } from '../ui';
import { AppFrame } from './AppFrame';
import { appTitle, buildSettings } from '../config';
import { LoadingScreen } from './LoadingScreen';
import { SessionStore } from '../session';

export type ApiFactory = (baseUrl: string, token: string | null) => ApiClient;

export interface TessivoAppProps {
  /** Builds every client of the app; tests pass one over a fake server. */
  createApi?: ApiFactory;
}

export interface TessivoAppFields {
  /** True once the session load has completed, successfully or not. */
  booted: boolean;
  baseUrl: string;
  token: string | null;
}

const defaultCreateApi: ApiFactory = (baseUrl, token) => new ApiClient(baseUrl, token);

/** The session at the top of the screen tree: restored once, handed over at sign-in, cleared at logout. */
export class TessivoAppState extends StateHolder<TessivoAppProps, TessivoAppFields> {
  _bootFuture: Promise<void> | null = null;

  constructor(props: TessivoAppProps) {
    super(props, { booted: false, baseUrl: buildSettings.defaultApiBaseUrl, token: null });
  }

  /** The login screen's services, its client built the way every client of the app is. */
  readonly loginDependencies: LoginDependencies = {
    ...loginDependencies,
    createApi: (baseUrl) => this.createApi(baseUrl, null),
  };

  get baseUrl(): string {
    return this.state.baseUrl;
  }

  get token(): string | null {
    return this.state.token;
  }

  createApi(baseUrl: string, token: string | null): ApiClient {
    return (this.props.createApi ?? defaultCreateApi)(baseUrl, token);
  }

  override initState(): void {
    this._bootFuture ??= this._loadSession();
  }

  async _loadSession(): Promise<void> {
    let baseUrl = this.state.baseUrl;
    let token: string | null = null;
    try {
      baseUrl = (await SessionStore.readBaseUrl()) ?? baseUrl;
      token = await SessionStore.readToken();
    } catch {
      // An unreadable store counts as no stored session.
      token = null;
    }
    this.setState({ booted: true, baseUrl, token });
  }

  readonly _setSession = async (baseUrl: string, token: string): Promise<void> => {
    await SessionStore.save(baseUrl, token);
    PushMessagingService.register(this.createApi(baseUrl, token)).catch(() => false);
    this.setState({ baseUrl, token });
  };

  readonly _clearSession = async (): Promise<void> => {
    const request = logout(this.createApi(this.state.baseUrl, this.state.token)).catch(() => {
      // The server may be gone or the token already ended: the device signs out all the same.
    });
    // No push of this session is shown on the login screen, nor reaches the device after it.
    await Promise.all([request, PushMessagingService.unregister()]);
    await SessionStore.clear(this.state.token);
    this.setState({ token: null });
  };
}

const createState = (props: TessivoAppProps) => new TessivoAppState(props);

export function TessivoApp(props: TessivoAppProps): React.ReactElement {
  const [state, holder] = useStateHolder(createState, props);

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
      <HomeScreen api={holder.createApi(state.baseUrl, state.token)} onLogout={holder._clearSession} />
    );
  }
  return <AppFrame>{screen}</AppFrame>;
}
