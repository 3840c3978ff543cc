// The session that outlives the process: below the screens, which all reach it from here.
export { sessionKeys, SessionStore, SessionUnavailableError, type SessionStoreDeps } from './SessionStore';
