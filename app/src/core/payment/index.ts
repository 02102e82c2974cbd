export { usePayment, PAY_FAILED, PAY_SUCCEEDED, CHANNELS_FAILED, type PaymentRoutine, type PaymentOptions } from './usePayment';
export { buildPaymentParams } from '../../platform/paymentParams';
export { pickWxChannel, WXPAY } from './channels';
