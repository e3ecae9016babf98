import { defineRecord, field } from './record';

const withdrawConfigFields = {
  withdrawMinCoin: field.value<number>().or(() => 500),
  serviceFeeRate: field.value<number>().or(() => 0.25),
};

/** The least coins one withdrawal may take, and the fraction of it kept as service fee. */
export class WithdrawConfig extends defineRecord('WithdrawConfig', withdrawConfigFields) {
  static readonly defaults = new WithdrawConfig();
}
