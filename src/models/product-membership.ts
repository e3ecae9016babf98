/*
 * Reads a membership product from a reply, turning its type text into a shared
 * MembershipProductType member, and writes that member's wire text back.
 */
import { defineRecord, field } from './record';
import { WireEnum } from './wire-enum';

export class MembershipProductType extends WireEnum {
  static readonly vip = new MembershipProductType('vip', 'VIP');
  static readonly blackVip = new MembershipProductType('black_vip', '黑卡VIP');
  /**
   * Has to follow the members, since static fields initialise in order and they would not exist
   * yet.
   */
  static readonly values = WireEnum.collect('MembershipProductType', MembershipProductType);

  private constructor(value: string, readonly label: string) {
    super(value);
  }
}

/**
 * An unknown "membership_type" becomes vip, so the original text is lost on writing; a missing one
 * throws.
 */
const productMembershipFields = {
  productCode: field.text('product_code'),
  membershipType: field.requiredMember('membership_type', MembershipProductType.values, MembershipProductType.vip),
  durationMonths: field.int('duration_months'),
  /** Fen. */
  priceRmb: field.int('price_rmb'),
  priceCoin: field.int('price_coin', 0),
  createdAt: field.date('created_at'),
  updatedAt: field.date('updated_at'),
};

/** A membership product. */
export class ProductMembership extends defineRecord('ProductMembership', productMembershipFields) {
  declare static readonly fromJson: (json: unknown) => ProductMembership;

}
