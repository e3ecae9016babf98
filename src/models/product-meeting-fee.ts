/*
 * Maps a meeting-fee product between wire keys and a typed record; a missing "is_active" counts as
 * true, while the other keys are required.
 */
import { defineRecord, field } from './record';

const productMeetingFeeFields = {
  productCode: field.text('product_code'),
  priceCoin: field.int('price_coin'),
  isActive: field.bool('is_active', true),
  createdAt: field.date('created_at'),
  updatedAt: field.date('updated_at'),
};

/** A meeting-fee product, priced in coins. */
export class ProductMeetingFee extends defineRecord('ProductMeetingFee', productMeetingFeeFields) {
  declare static readonly fromJson: (json: unknown) => ProductMeetingFee;

}
