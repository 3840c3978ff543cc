/** The answers kept under an Idempotency-Key, per account. */
import { StoreArea } from './connection';

/** An answer kept under an Idempotency-Key. */
export interface KeptAnswer {
  requestHash: string;
  status: number;
  body: string;
}

export class KeptAnswerStore extends StoreArea {
  /** Forgets the answers kept at or before `time`; the index by time finds them. */
  deleteAnswersKeptBy(time: Date): void {
    this.stmt('DELETE FROM kept_answers WHERE created_at <= ?').run(time.toISOString());
  }

  keptAnswer(userId: number, key: string): KeptAnswer | undefined {
    const row = this.stmt(
      'SELECT request_hash, status, body FROM kept_answers WHERE user_id = ? AND key = ?',
    ).get(userId, key) as { request_hash: string; status: number; body: string } | undefined;
    return row && { requestHash: row.request_hash, status: row.status, body: row.body };
  }

  keepAnswer(userId: number, key: string, answer: KeptAnswer): void {
    this.stmt(
      `INSERT INTO kept_answers (user_id, key, request_hash, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET request_hash = excluded.request_hash, status = excluded.status,
         body = excluded.body, created_at = excluded.created_at`,
    ).run(userId, key, answer.requestHash, answer.status, answer.body, this.nowText());
  }
}
