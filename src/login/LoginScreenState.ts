import { ApiClient } from '../api/client';
import { ApiException } from '../api/errors';
import { login } from '../api/requests';
import { buildSettings } from '../config';
import { tokenCipher } from '../platform/tokenCipher';
import { showSnack, StateHolder } from '../ui';

export interface LoginScreenProps {
  /** The root's sign-in hand-over: stores the session and shows the home screen. */
  onLoggedIn: (baseUrl: string, token: string) => Promise<void>;
  /** Builds the token-less client of the sign-in; tests pass one over a fake server. */
  createApi?: (baseUrl: string) => ApiClient;
  /** Whether a token can be kept here at all; defaults to asking the platform. */
  canKeepToken?: () => boolean;
}

export interface LoginFields {
  emailField: string;
  passwordField: string;
  busy: boolean;
}

export const cannotConnectMessage = 'Nu pot conecta aplicatia la server.';
export const needsHttpsMessage =
  'Aplicatia web are nevoie de https (sau localhost). Deschide-o la o adresa https.';

const withoutTrailingSlash = (url: string): string => (url.endsWith('/') ? url.slice(0, -1) : url);

export class LoginScreenState extends StateHolder<LoginScreenProps, LoginFields> {
  constructor(props: LoginScreenProps) {
    super(props, { emailField: '', passwordField: '', busy: false });
  }

  readonly setEmail = (text: string): void => this.setState({ emailField: text });

  readonly setPassword = (text: string): void => this.setState({ passwordField: text });

  readonly _login = async (): Promise<void> => {
    // The keyboard's submit key stays live while the button is disabled; one sign-in at a time.
    if (this.state.busy) return;
    // Asked before sending: a token the server issues here could not be kept.
    const canKeepToken = this.props.canKeepToken ?? (() => tokenCipher.isAvailable());
    if (!canKeepToken()) {
      this._showSnack(needsHttpsMessage);
      return;
    }
    this.setState({ busy: true });
    const baseUrl = withoutTrailingSlash(buildSettings.defaultApiBaseUrl);
    try {
      const api = this.props.createApi?.(baseUrl) ?? new ApiClient(baseUrl);
      const token = await login(api, {
        email: this.state.emailField.trim(),
        password: this.state.passwordField,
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
    showSnack(text);
  }
}
