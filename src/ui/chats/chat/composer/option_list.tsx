import type { ReactNode } from 'react';
import type { MentionEntry } from './mention_rules';

export interface OptionListProps<E extends MentionEntry> {
  entries: readonly E[];
  builder: (entry: E) => ReactNode;
  onTap: (entry: E) => void;
}

/**
 * The suggestions, floating above the input row as wide as it and at most 300 high. A row is
 * pressed without taking the focus from the text field, so the keyboard stays up.
 */
export function OptionList<E extends MentionEntry>({
  entries,
  builder,
  onTap,
}: OptionListProps<E>) {
  return (
    <div className="ketu-option-list" role="listbox">
      {entries.map((entry, i) => (
        <button
          key={`${String(entry.id ?? '')}:${entry.display}:${i}`}
          type="button"
          role="option"
          aria-selected={false}
          className="ketu-option-row"
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onTap(entry)}
        >
          {builder(entry)}
        </button>
      ))}
    </div>
  );
}
