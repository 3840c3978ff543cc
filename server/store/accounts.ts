/** Users, their sign-ins (tokens) and the device tokens pushes go to. */
import type { TokenRules } from '../auth';

import { type Connection, StoreArea } from './connection';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
}

/** A signed-in user with the times of the token the request came with (ISO texts). */
export interface TokenSession {
  user: UserRow;
  createdAt: string;
  lastUsedAt: string;
}

export class AccountStore extends StoreArea {
  constructor(
    connection: Connection,
    /** When a sign-in ends; its ended sessions are swept by these. */
    private readonly tokenRules: TokenRules,
  ) {
    super(connection);
  }

  isEmpty(): boolean {
    return (this.stmt('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  }

  insertUser(email: string, name: string, passwordHash: string): number {
    return Number(
      this.stmt('INSERT INTO users (email, name, password_hash) VALUES (?, ?, ?)').run(
        email,
        name,
        passwordHash,
      ).lastInsertRowid,
    );
  }

  userByEmail(email: string): UserRow | undefined {
    return this.stmt('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  insertToken(userId: number, tokenHash: string, deviceName: string): void {
    const now = this.nowText();
    this.stmt(
      'INSERT INTO tokens (user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, tokenHash, deviceName, now, now);
  }

  tokenSession(tokenHash: string): TokenSession | undefined {
    const row = this.stmt(
      `SELECT u.*, t.created_at AS token_created_at, t.last_used_at AS token_last_used_at
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    ).get(tokenHash) as (UserRow & { token_created_at: string; token_last_used_at: string }) | undefined;
    if (!row) return undefined;
    const { token_created_at: createdAt, token_last_used_at: lastUsedAt, ...user } = row;
    return { user, createdAt, lastUsedAt };
  }

  touchToken(tokenHash: string): void {
    this.stmt('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(this.nowText(), tokenHash);
  }

  /**
   * Removes the sessions that no longer sign in (past their lifetime or idle limit, as
   * `tokenIsLive` judges them), and with them the device tokens they registered.
   */
  deleteEndedSessions(): void {
    const now = this.connection.clock().getTime();
    this.stmt('DELETE FROM tokens WHERE created_at <= ? OR last_used_at <= ?').run(
      new Date(now - this.tokenRules.lifetimeMs).toISOString(),
      new Date(now - this.tokenRules.idleMs).toISOString(),
    );
  }

  deleteToken(tokenHash: string): void {
    this.stmt('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  }

  /**
   * A device token belongs to the user and the sign-in (`tokenHash`) that registered it last;
   * it is forgotten when that sign-in ends (logout or expiry), so no push follows a logout.
   */
  savePushToken(userId: number, platform: string, token: string, tokenHash: string): void {
    this.stmt(
      `INSERT INTO push_tokens (token, user_id, platform, updated_at, session_id)
       VALUES (?, ?, ?, ?, (SELECT id FROM tokens WHERE token_hash = ?))
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         updated_at = excluded.updated_at, session_id = excluded.session_id`,
    ).run(token, userId, platform, this.nowText(), tokenHash);
  }

  /** The device tokens of the user's sessions that still sign in. */
  pushTokensOf(userId: number): { platform: string; token: string }[] {
    this.deleteEndedSessions();
    return this.stmt('SELECT platform, token FROM push_tokens WHERE user_id = ? ORDER BY updated_at').all(
      userId,
    ) as { platform: string; token: string }[];
  }
}
