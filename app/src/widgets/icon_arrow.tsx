import React from 'react';

import { useTextDirection } from '../utils/direction_utils';
import { DecorativeIcon } from './icons';

/** The trailing arrow of list entries, pointing towards the end of the reading direction. */
export function IconArrow({ color = '#9E9E9E', size = 24 }: { color?: string; size?: number }) {
  const rtl = useTextDirection() === 'rtl';
  return (
    <DecorativeIcon
      testID={rtl ? 'icon-arrow-left' : 'icon-arrow-right'}
      name={rtl ? 'chevron-left' : 'chevron-right'}
      size={size}
      color={color}
    />
  );
}
