import { createContext } from 'react';

/**
 * The element that scrolls a list, given by the pull-to-refresh wrapper around it: null until that
 * wrapper's first commit is done (its effects have run), undefined where no wrapper is around the
 * list at all.
 */
export const ScrollParentContext = createContext<HTMLElement | null | undefined>(undefined);
