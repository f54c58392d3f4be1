/** The call engine's phase. Phases are compared by identity; they have no order. */
export class CallPhase {
  static readonly idle = new CallPhase('idle');
  static readonly outgoing = new CallPhase('outgoing');
  static readonly incoming = new CallPhase('incoming');
  static readonly connecting = new CallPhase('connecting');
  static readonly active = new CallPhase('active');
  static readonly ended = new CallPhase('ended');

  static readonly values: readonly CallPhase[] = [
    CallPhase.idle,
    CallPhase.outgoing,
    CallPhase.incoming,
    CallPhase.connecting,
    CallPhase.active,
    CallPhase.ended,
  ];

  private constructor(
    /** What the call engine's debug notes carry. */
    readonly name: string,
  ) {}

  toString(): string {
    return `CallPhase.${this.name}`;
  }
}
