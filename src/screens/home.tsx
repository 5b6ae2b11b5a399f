/*
 * Draws the start screen: a column of tiles that each push a screen, with up to two notices
 * beneath them. Once mounted it prefetches the screens behind the tiles and logs the app's
 * version, neither of which holds up the first paint. Back presses go through decideBackPress,
 * which is given the time remembered from earlier presses.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Divider } from '../controls/divider';
import { PartBoundary } from '../controls/part_failure';
import { MenuCard } from '../controls/menu_card';
import { Page } from '../controls/page';
import { useSize } from '../controls/sizes';
import { CText } from '../controls/text';
import { colors } from '../controls/theme';
import { TitleBar } from '../controls/title_bar';
import { navigation } from '../navigation/navigator';
import { useBackHandler } from '../navigation/route_context';
import { getAppInfo } from '../platform/device/app_info';
import { restoreJournal } from '../platform/files/restore_journal';
import { currentBackend } from '../platform/backend';
import { decideBackPress } from '../utils/back_press';
import { LogPrint } from '../utils/log_print';
import { Utils } from '../utils/utils';
import { Categories, Items, prefetchDashboardScreens, Settings, UnfinishedRestoreOnStart } from './lazy_screens';

/**
 * Each screen is a function, so its element is made when the tile is tapped and not when this
 * module loads.
 */
const tiles: readonly { label: string; icon: string; screen: () => ReactElement }[] = [
  { label: 'Categories', icon: 'ic_category', screen: () => <Categories /> },
  { label: 'Items', icon: 'ic_item', screen: () => <Items /> },
  { label: 'Settings', icon: 'ic_setting', screen: () => <Settings /> },
];

/** The dashboard: three tiles, and a two-press exit on back. */
export function Home() {
  const size = useSize();
  // A ref, because remembering a press changes nothing on screen and needs no render.
  const lastRefused = useRef<number | undefined>(undefined);
  // Read once, when the dashboard mounts: a journal that changes later neither adds nor removes
  // the notice while this screen stays mounted.
  const [restoreCutOff] = useState(() => restoreJournal.unfinished() !== undefined);

  // After the dashboard's first paint: effects run once it is on screen.
  useEffect(() => prefetchDashboardScreens(), []);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes after the dashboard has gone is not logged.
    let live = true;
    getAppInfo()
      .then((info) => {
        if (live) LogPrint(`version : ${info.build} - ${info.version}`);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  useBackHandler(() => {
    const decision = decideBackPress(lastRefused.current, Date.now());
    // Stored before either return, since the next press is judged by it. Without this every press
    // would look like the first.
    lastRefused.current = decision.lastRefused;
    // False leaves the press to go on; true below says it was dealt with here, by showing the
    // snack bar.
    if (decision.allow) return false;
    new Utils().showSnackBar();
    return true;
  });

  return (
    <Page label="Dashboard" header={<TitleBar title="Dashboard" back={false} pendingStatus />}>
      <Divider style={{ margin: `0 ${size(20, 30)}px` }} />
      {tiles.map((tile, index) => (
        <button
          key={tile.label}
          type="button"
          className="tap-area"
          onClick={() => void navigation.push(tile.screen())}
          style={{ padding: `${index === 0 ? size(30, 50) : size(15, 30)}px ${size(10, 20)}px 0` }}
        >
          <MenuCard label={tile.label} icon={tile.icon} gap={[20, 30]} />
        </button>
      ))}
      {restoreCutOff && (
        // Its own boundary: a notice that cannot be fetched keeps the tiles.
        <PartBoundary>
          <UnfinishedRestoreOnStart />
        </PartBoundary>
      )}
      {currentBackend()?.kind === 'embedded' && (
        <CText
          text="This catalogue is kept on this device only. Back it up in Settings."
          color={colors.grey}
          size={14}
          align="center"
          padding={`${size(20, 30)}px ${size(20, 40)}px`}
        />
      )}
    </Page>
  );
}
