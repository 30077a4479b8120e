import { createContext, useContext } from 'react';

/** What the shell offers to the screens it hosts and to its drawer's menu. */
export interface Shell {
  /** The shell's back rule, for the back arrow of a hosted screen. */
  back(): void;
  openDrawer(): void;
  closeDrawer(): void;
}

export const ShellProvision = createContext<Shell | null>(null);

export function useShell(): Shell {
  const shell = useContext(ShellProvision);
  if (!shell) throw new Error('useShell is used outside the dashboard shell');
  return shell;
}

/** The shell around this screen, or undefined for a page of its own on the stack. */
export function useHostingShell(): Shell | undefined {
  return useContext(ShellProvision) ?? undefined;
}
