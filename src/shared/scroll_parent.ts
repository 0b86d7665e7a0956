import { createContext } from 'react';

/** The element that scrolls a list, given by the pull-to-refresh wrapper around it. */
export const ScrollParentContext = createContext<HTMLElement | null>(null);
