/*
 * Lays out one card as a flex row from its props alone. It keeps no state and handles no click, so
 * whatever makes the card tappable has to wrap it.
 */
import { AssetIcon } from './asset_icon';
import { useSize } from './sizes';
import { CText } from './text';
import { colors } from './theme';

/** The card of the dashboard tiles and the settings entries: label (and a line under it), a thin separator, a tinted icon. */
export function MenuCard({ label, detail, icon, gap }: { label: string; detail?: string; icon: string; gap: readonly [narrow: number, wide: number] }) {
  const size = useSize();
  // One element placed three times: before the label, after the separator and after the icon.
  // `flex: 'none'` keeps the gaps at full width, so a long label gives way instead, helped by its
  // `minWidth: 0`.
  const space = <div style={{ width: size(...gap), flex: 'none' }} />;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: colors.white,
        border: `1px solid ${colors.lightGrey}`,
        borderRadius: 15,
      }}
    >
      {space}
      <div style={{ flex: 1, minWidth: 0, height: size(50, 70), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <CText text={label} color={colors.primary} size={16} weight={500} />
        {detail !== undefined && <CText text={detail} color={colors.grey} size={13} maxLines={1} overflow="ellipsis" />}
      </div>
      <div style={{ width: 0.5, height: size(32, 52), background: colors.grey, flex: 'none' }} />
      {space}
      <AssetIcon name={icon} size={size(20, 30)} tint={colors.accent} />
      {space}
    </div>
  );
}
