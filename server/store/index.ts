/**
 * The server's storage: one SQLite database (a file or in memory), its schema (`schema.ts`), and
 * every statement the server runs, by area. Statements are prepared once, on one connection all
 * areas share, and take their values only as bound parameters.
 */
import type Database from 'better-sqlite3';

import { defaultTokenRules, type TokenRules } from '../auth';

import { AccountStore } from './accounts';
import { BookingStore } from './bookings';
import { BusinessStore } from './businesses';
import type { Connection } from './connection';
import { EventStore } from './events';
import { KeptAnswerStore } from './keptAnswers';
import { openDatabase } from './schema';

export { bookingStatuses, isBookingStatus } from './bookings';
export type { TokenSession, UserRow } from './accounts';
export type { AnswerRow, BookingRow, BookingStatus, BookingView, NewBookingRow } from './bookings';
export type { BusinessRow, HoursRow, LocationRow, MembershipRow, ServiceRow, StaffRow } from './businesses';
export type { Actor, EventRow, NewEvent } from './events';
export type { KeptAnswer } from './keptAnswers';

export class Store {
  readonly db: Database.Database;
  /** Users, their sign-ins and their device tokens. */
  readonly accounts: AccountStore;
  /** Businesses, what belongs to them, and memberships. */
  readonly businesses: BusinessStore;
  readonly bookings: BookingStore;
  /** Notification events and their read marks. */
  readonly events: EventStore;
  /** Answers kept under an Idempotency-Key. */
  readonly keptAnswers: KeptAnswerStore;
  private readonly connection: Connection;

  constructor(
    file: string,
    clock: () => Date = () => new Date(),
    /** When a sign-in ends; its ended sessions are swept by these. */
    tokenRules: TokenRules = defaultTokenRules,
  ) {
    this.connection = openDatabase(file, clock);
    this.db = this.connection.db;
    this.accounts = new AccountStore(this.connection, tokenRules);
    this.businesses = new BusinessStore(this.connection);
    this.bookings = new BookingStore(this.connection);
    this.events = new EventStore(this.connection, this.businesses);
    this.keptAnswers = new KeptAnswerStore(this.connection);
  }

  close(): void {
    this.db.close();
  }

  /** Runs `work` as one transaction: a check and the write it allows cannot be split. */
  transaction<T>(work: () => T): T {
    return this.connection.transaction(work);
  }
}
