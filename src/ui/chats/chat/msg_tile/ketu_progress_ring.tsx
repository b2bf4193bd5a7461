import { shownProgress } from './msg_tile_rules';

/**
 * A circular progress indicator of an upload or download: the share done as an arc, never less
 * than a tenth.
 */
export function KetuProgressRing({ value, className }: { value: number; className?: string }) {
  const shown = shownProgress(value);
  const circumference = 2 * Math.PI * 16;
  return (
    <svg
      className={`ketu-progress-ring${className ? ` ${className}` : ''}`}
      viewBox="0 0 40 40"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={shown}
    >
      <circle className="ketu-progress-ring-track" cx="20" cy="20" r="16" />
      <circle
        className="ketu-progress-ring-arc"
        cx="20"
        cy="20"
        r="16"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - shown)}
      />
    </svg>
  );
}
