export { usePayment, PAY_FAILED, PAY_SUCCEEDED, CHANNELS_FAILED, type PaymentRoutine, type PaymentOptions } from './usePayment';
export { buildPaymentParams } from './params';
export { pickWxChannel, WXPAY } from './channels';
