/** The least coins one withdrawal may take, and the fraction of it kept as service fee. */
export class WithdrawConfig {
  static readonly defaults = new WithdrawConfig(500, 0.25);

  constructor(
    readonly withdrawMinCoin: number,
    readonly serviceFeeRate: number,
  ) {}
}
