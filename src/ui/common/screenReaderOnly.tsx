// What only a screen reader meets: text out of sight, and the live region that speaks changes.
import type { CSSProperties } from 'react';

/** Out of sight but in the accessibility tree: screen readers read it, nothing is drawn. */
export const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/** One thing to say, with a key of its own so the same words said twice are said twice. */
export interface Announcement {
  id: string;
  text: string;
}

/**
 * A polite live region, out of sight: each announcement added to the list is read once the
 * screen reader is quiet. Announcements are separate nodes, so a repeat of the same words is a
 * new addition, not an unchanged text.
 */
export function LiveRegion({
  announcements,
  testId,
}: {
  announcements: readonly Announcement[];
  testId?: string;
}) {
  return (
    <div role="status" aria-live="polite" data-testid={testId} style={VISUALLY_HIDDEN}>
      {announcements.map((a) => (
        <div key={a.id}>{a.text}</div>
      ))}
    </div>
  );
}

/** Words for screen readers only, beside a drawn form that says little alone (a bare count, a dot). */
export function SpokenText({ text }: { text: string }) {
  return <span style={VISUALLY_HIDDEN}>{text}</span>;
}
