/*
 * Renders a podium cell inside a provider container and a theme, then finds the block through the
 * place number drawn in it and checks its height. Each case builds its own container, with an
 * in-memory platform in place of the device's.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MemoryPlatform } from '../../platform/memory_platform';
import { createContainer } from '../../providers/container';
import { ContainerScope } from '../../providers/container_react';
import { platformProvider } from '../../providers/platform_provider';
import { buildLumoraTheme } from '../../theme/lumora_theme';
import { LumoraThemeContext } from '../../theme/lm_context';
import { LmPodiumCell } from '../podium_cell';

type Drawn = ReturnType<typeof screen.getByText>;

/** The nearest drawn box around `element`: the podium block around its place number. */
function boxAround(element: Drawn): Drawn {
  let node = element.parent;
  // A parent can be a component rather than a drawn element, so the walk goes on until the type is
  // the host name 'View'.
  while (node !== null && node.type !== 'View') node = node.parent;
  if (node === null) throw new Error('no box around the element');
  return node;
}

// Places count from zero, so index 0 reads 1. The height falls to 96 at index 2 and stays there,
// as index 5 shows.
test.each([
  [0, '1', 150],
  [1, '2', 120],
  [2, '3', 96],
  [5, '6', 96],
])('place index %d shows the number %s on a block %d high', (place, number, height) => {
  const container = createContainer({
    overrides: [platformProvider.overrideWithValue(new MemoryPlatform())],
  });
  render(
    <ContainerScope container={container}>
      <LumoraThemeContext.Provider value={buildLumoraTheme('light')}>
        <LmPodiumCell place={place} name="Ana" points={12} />
      </LumoraThemeContext.Provider>
    </ContainerScope>,
  );
  const block = boxAround(screen.getByText(number));
  expect(StyleSheet.flatten(block.props.style)).toMatchObject({ height });
  expect(screen.getByText('12 pts')).toBeOnTheScreen();
});
