import { createContext } from 'react';

/**
 * The stack entry a view belongs to, provided by the navigator around each screen (and, for a dialog or sheet,
 * the page it was opened over), so `useController` finds that entry's controller and not another entry's of the
 * same route.
 */
export const EntryScope = createContext<string | undefined>(undefined);
