/*
 * Shows the shared text editor bound to the about text.
 */
import { aboutText } from '../../model/shop_info/text_settings';
import { TextSettingsEditor } from './text_settings_editor';

export function AboutUs() {
  return <TextSettingsEditor setting={aboutText} />;
}
