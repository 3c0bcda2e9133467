import type { ReactElement } from 'react';

import { addClick } from '../core/utils';

/** Wraps a view so that a tap runs `onTap`; no vibration and no analytics. */
export const ClickableWidget = {
  addClick(child: ReactElement, onTap: () => void): ReactElement {
    return addClick(child, onTap);
  },
};
