// Settings of the operator console (read in config.ts).

export interface ConsoleSettings {
  /** Longest life of a console session, however busy. */
  readonly sessionMs: number;
  /** A console session unused this long ends. */
  readonly idleMs: number;
  /** Window of the sign-in failure limits. */
  readonly windowMs: number;
  readonly maxFailuresPerOperator: number;
  readonly maxFailuresPerAddress: number;
  /** How long an enrolment link stays usable. */
  readonly enrolmentMs: number;
  /** The name authenticator apps show beside an operator's codes. */
  readonly issuer: string;
}
