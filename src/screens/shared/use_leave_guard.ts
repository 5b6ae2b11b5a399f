import { confirm } from '../../controls/dialogs';
import { navigation } from '../../navigation/navigator';
import { useBackHandler } from '../../navigation/route_context';

export const LEAVE_QUESTION = 'Leave without saving your changes?';

/** The editor's back action: straight back when nothing changed, else only after the owner agreed to lose it. */
export function useLeaveGuard(unsaved: boolean): () => void {
  const leave = () => {
    if (!unsaved) {
      navigation.pop();
      return;
    }
    void confirm(LEAVE_QUESTION, 'Leave').then((agreed) => {
      if (agreed) navigation.pop();
    });
  };
  useBackHandler(() => {
    leave();
    return true;
  });
  return leave;
}
