import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { useLm } from '../theme/lm_context';
import type { RootStackParamList, ScreenProps } from './routes';

/**
 * A screen whose code is fetched the first time it opens, so that a screen few players open
 * costs nothing at start. Until its code is in, the page shows only its background.
 */
export function onDemandScreen<Name extends keyof RootStackParamList>(
  load: () => Promise<ComponentType<ScreenProps<Name>>>,
): ComponentType<ScreenProps<Name>> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function OnDemandScreen(props: ScreenProps<Name>) {
    return (
      <Suspense fallback={<Blank />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

function Blank() {
  const lm = useLm();
  return <View style={{ flex: 1, backgroundColor: lm.bg }} />;
}
