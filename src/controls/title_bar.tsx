/*
 * Lays out a screen's header with the title between two side holders. Both holders are rendered
 * even when there is no back button or trailing control, so the title keeps its place between
 * them. The back button runs the caller's handler if there is one and otherwise pops the
 * navigation stack.
 */
import type { ReactNode } from 'react';
import { navigation } from '../navigation/navigator';
import { PendingStatus } from './pending_status';
import { useSize } from './sizes';
import { CText } from './text';
import { colors } from './theme';

/**
 * The centred title with an optional back arrow at the leading edge and a trailing control; `pendingStatus` adds
 * the line that counts changes waiting to be sent.
 */
export function TitleBar({
  title,
  back = true,
  onBack,
  trailing,
  pendingStatus = false,
}: {
  title: string;
  back?: boolean;
  /**
   * Replaces the default pop instead of running before it, so a handler that should leave the
   * screen has to navigate itself.
   */
  onBack?: () => void;
  trailing?: ReactNode;
  pendingStatus?: boolean;
}) {
  const size = useSize();
  // Serves as both width and height, which keeps the arrow square.
  const arrow = size(20, 30);
  return (
    <header className="title-bar" style={{ minHeight: size(56, 64) }}>
      <div className="title-bar-side">
        {back && (
          <button type="button" className="icon-button" aria-label="Back" onClick={onBack ?? (() => navigation.pop())}>
            <svg width={arrow} height={arrow} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={colors.primary} />
            </svg>
          </button>
        )}
      </div>
      <h1 className="title-bar-title">
        <CText text={title} color={colors.primary} size={20} weight={500} align="center" maxLines={1} overflow="ellipsis" />
      </h1>
      <div className="title-bar-side title-bar-trailing">{trailing}</div>
      {pendingStatus && <PendingStatus />}
    </header>
  );
}
