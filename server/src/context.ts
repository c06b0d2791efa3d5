// What the app decorates Fastify with: the database, the clock, the sender and the caller's session.
import { type Db } from '../db/database';
import { type Clock } from './clock';
import { type HashGate } from './hash-gate';
import { type Sender } from './sender';

/** The signed-in caller of an API request. */
export interface Caller {
  /** The bearer session id as the app sent it. */
  sessionId: string;
  /** pk_usm_user_id */
  employeeId: number;
  transactionCompany: number;
  employeeCode: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    sender: Sender;
    /** Every password hash runs through it. */
    hashGate: HashGate;
  }
  interface FastifyRequest {
    /** Set for every API request that needs a session; null on the public ones. */
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    /** Answers without a session (login, restpassword, location). */
    public?: boolean;
  }
}

/** What the first start of a database did. */
export interface StartupInfo {
  /** True when this start filled an empty database with the demo data. */
  seeded: boolean;
  /** The demo employees' password when this start generated it; it is shown once and never stored. */
  generatedPassword: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    startup: StartupInfo;
  }
}
