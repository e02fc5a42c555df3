import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { getAppName } from './misc_utils';

/** Puts the app's display name in the screen's top bar once it is known. */
export function useAppNameTitle(): void {
  const navigation = useNavigation();
  useEffect(() => {
    let live = true;
    getAppName()
      .then((name) => live && navigation.setOptions({ title: name }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [navigation]);
}
