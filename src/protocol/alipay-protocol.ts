// What the simulated Alipay adapter and the stand-in agree on. The stand-in plays the Alipay app and
// its servers: a script says how the user's payment ends, and a paid order string is confirmed to
// the backend as Alipay would confirm it. Every path is a dev hook.

export const ALIPAY_SIM_SCRIPT_PATH = '/__dev/alipay/script';
export const ALIPAY_SIM_PAY_PATH = '/__dev/alipay/pay';

/**
 * Result statuses as Alipay reports them: 9000 paid, 8000 being processed, 4000 failed, 5000 repeated
 * request, 6001 cancelled by the user, 6002 network error, 6004 result unknown.
 */
export const AlipayResultStatus = {
  paid: '9000',
  processing: '8000',
  failed: '4000',
  repeated: '5000',
  userCancel: '6001',
  networkError: '6002',
  unknown: '6004',
} as const;

/** The script as GET ALIPAY_SIM_SCRIPT_PATH answers it (in "data") and POST changes it. */
export interface AlipaySimScript {
  /** What the next payments end with; any text is passed on as Alipay's "resultStatus". */
  result_status: string;
}

/** POST ALIPAY_SIM_PAY_PATH {order_string} → data {result_status, result, memo}. */
export interface AlipaySimPayReply {
  result_status: string;
  /** Alipay's signed payment data when paid, else "". */
  result: string;
  memo: string;
}
