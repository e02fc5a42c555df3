import React, { type ReactNode } from 'react';

import type { Rect } from './focused_field_types';

// On phones the message bar stays where it is drawn: the column of the app.

/** Draws `children` above everything else of the app (browser); in place on phones. */
export function TopLayer({
  children,
}: {
  children: ReactNode;
  maxWidth?: number;
  frame?: Rect | null;
}) {
  return <>{children}</>;
}
