import { createContext, useContext, useEffect } from 'react';
import type { StatusBarColours } from '../../platform/systemBars/colours';

/** The app's status bar colours; none in tests that render a page alone. */
export const StatusBarContext = createContext<StatusBarColours | null>(null);

/** For a page that draws its own top instead of the app bar: the status bar takes `color` while it is shown. */
export function useStatusBarColour(color: string): void {
  const colours = useContext(StatusBarContext);
  useEffect(() => colours?.request(color), [colours, color]);
}
