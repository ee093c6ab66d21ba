import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

/** Sets the screen's header title once, when it first shows and before it is first drawn. */
export function useHeaderTitleOnce(title: string | undefined): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
    // Set once by design: the title does not follow later parameter changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Sets the header title from a value and again whenever it changes. */
export function useHeaderTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);
}
