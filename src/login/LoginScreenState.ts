import type { ApiClient } from '../api/client';
import { ApiException } from '../api/errors';
import { login } from '../api/requests';
import { buildSettings } from '../config';
import { StateHolder } from '../state/StateHolder';
import { TextController } from '../state/TextController';

export interface LoginScreenProps {
  /** The root's sign-in hand-over: stores the session and shows the home screen. */
  onLoggedIn: (baseUrl: string, token: string) => Promise<void>;
}

/** What the login screen reaches outside itself; tests pass fakes. */
export interface LoginDependencies {
  /** Builds the token-less client of the sign-in. */
  createApi: (baseUrl: string) => ApiClient;
  /** Whether a token can be kept here at all. */
  canKeepToken: () => boolean;
  showSnack: (text: string) => void;
}

export interface LoginFields {
  busy: boolean;
}

export const cannotConnectMessage = 'Nu pot conecta aplicatia la server.';
export const needsHttpsMessage =
  'Aplicatia web are nevoie de https (sau localhost). Deschide-o la o adresa https.';

const withoutTrailingSlash = (url: string): string => (url.endsWith('/') ? url.slice(0, -1) : url);

export class LoginScreenState extends StateHolder<LoginScreenProps, LoginFields> {
  /** The editable texts of the "Email" and "Parola" fields. */
  readonly emailField = new TextController();
  readonly passwordField = new TextController();

  constructor(
    props: LoginScreenProps,
    private readonly deps: LoginDependencies,
  ) {
    super(props, { busy: false });
  }

  readonly _login = async (): Promise<void> => {
    // The keyboard's submit key stays live while the button is disabled; one sign-in at a time.
    if (this.state.busy) return;
    // Asked before sending: a token the server issues here could not be kept.
    if (!this.deps.canKeepToken()) {
      this._showSnack(needsHttpsMessage);
      return;
    }
    this.setState({ busy: true });
    const baseUrl = withoutTrailingSlash(buildSettings.defaultApiBaseUrl);
    try {
      const api = this.deps.createApi(baseUrl);
      const token = await login(api, {
        email: this.emailField.text.trim(),
        password: this.passwordField.text,
        deviceName: buildSettings.deviceName,
      });
      await this.props.onLoggedIn(baseUrl, token);
    } catch (error) {
      this._showSnack(error instanceof ApiException ? error.message : cannotConnectMessage);
    } finally {
      if (this.mounted) this.setState({ busy: false });
    }
  };

  _showSnack(text: string): void {
    if (!this.mounted) return;
    this.deps.showSnack(text);
  }

  override dispose(): void {
    this.emailField.dispose();
    this.passwordField.dispose();
  }
}
