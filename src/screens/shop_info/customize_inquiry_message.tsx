/*
 * Runs the shared text editor on the inquiry message setting.
 */
import { inquiryText } from '../../model/shop_info/text_settings';
import { TextSettingsEditor } from './text_settings_editor';

export function CustomizeInquiryMessage() {
  return <TextSettingsEditor setting={inquiryText} />;
}
