/*
 * Opens the shared text editor on the payment text setting.
 */
import { paymentText } from '../../model/shop_info/text_settings';
import { TextSettingsEditor } from './text_settings_editor';

export function PaymentDetails() {
  return <TextSettingsEditor setting={paymentText} />;
}
