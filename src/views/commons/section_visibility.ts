import { createContext, useContext } from 'react';

import { useReducedMotion } from './reduced_motion';

/** Whether the section around the caller is the one shown; a hidden section stays mounted but shows nothing. */
export const SectionVisible = createContext(true);

/** Whether the caller may move: its section is shown and the system asks for no reduced motion (once known). */
export function useMotionAllowed(): boolean {
  const reduced = useReducedMotion();
  return useContext(SectionVisible) && reduced === false;
}
