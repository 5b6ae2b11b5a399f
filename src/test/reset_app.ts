import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { layoutDocument } from '../model/layout_settings';
import { navigation } from '../navigation/navigator';
import { memoryPreferences } from '../platform/device/preferences';
import { StoreUserData } from '../utils/store_user_data';

/** The app's singletons as at a fresh start: local settings from `prefs`, no dialog up, an empty navigation stack. */
export async function resetAppForTests(prefs: Record<string, string> = {}): Promise<void> {
  StoreUserData.resetForTests();
  await StoreUserData.init(memoryPreferences(prefs));
  LoadingIndicatorDialog.resetForTests();
  layoutDocument.resetForTests();
  navigation.resetForTests();
}
