/*
 * Turns a count of finished steps into a bar's width and the same value for assistive technology,
 * with the label as its spoken text and as the line below.
 */
import { CText } from './text';
import { colors } from './theme';

/** A labelled bar for long work whose steps can be counted ("Pictures 12 of 340"). */
export function ProgressBar({ label, done, total, name }: { label: string; done: number; total: number; name: string }) {
  // A total of 0 gives 0 instead of NaN; 12 of 340 gives 4.
  const percent = total > 0 ? Math.round((done / total) * 100) : 0;
  return (
    <div>
      <div
        role="progressbar"
        aria-label={name}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={label}
        style={{ height: 10, borderRadius: 5, background: colors.lightGrey, overflow: 'hidden' }}
      >
        <div style={{ width: `${percent}%`, height: '100%', background: colors.primary, transition: 'width 120ms linear' }} />
      </div>
      <CText text={label} color={colors.dark} size={14} padding="8px 0 0" />
    </div>
  );
}
