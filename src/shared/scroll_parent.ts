import { createContext } from 'react';

/**
 * The element that scrolls a list, given by the pull-to-refresh wrapper around it: null while that
 * wrapper is not in the page yet (it is by the end of the same commit), undefined where no wrapper
 * is around the list at all.
 */
export const ScrollParentContext = createContext<HTMLElement | null | undefined>(undefined);
