/*
 * Renders LmAvatar inside the dark theme and checks which of its three faces shows: the drawn
 * avatar text first, then the picture, then the initial of the name. The image's load and error
 * events are fired by hand to walk it from one state to the next. The last tests measure the
 * initial's type and the optional ring.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { LumoraColors } from '../../theme/lumora_colors';
import { buildLumoraTheme } from '../../theme/lumora_theme';
import { LumoraThemeContext } from '../../theme/lm_context';
import { LmAvatar } from '../avatar';

function renderThemed(element: ReactElement) {
  return render(
    <LumoraThemeContext.Provider value={buildLumoraTheme('dark')}>
      {element}
    </LumoraThemeContext.Provider>,
  );
}

const avatar = '{"hair":5,"hairColor":3}';
/**
 * The outcome does not depend on this address answering, since the tests fire the image events
 * themselves.
 */
const picture = 'http://127.0.0.1:9/picture.png';

describe('LmAvatar', () => {
  test('the avatar text wins over the picture', () => {
    renderThemed(
      <LmAvatar name="Ana" color="#5076B0" size={40} avatar={avatar} pictureUrl={picture} />,
    );
    const face = screen.UNSAFE_getByType(SvgXml);
    // The face sits on the theme's sunken background and wears the player's colour.
    expect(face.props.xml).toContain(`fill="${LumoraColors.dark.bg2.toLowerCase()}"`);
    // toContain is case-sensitive: the colour goes in as #5076B0 and is looked for in lower case.
    expect(face.props.xml).toContain('fill="#5076b0" fill-opacity="0.18"');
    expect(face.props.xml).toContain('fill="#B5462F"');
    // Absence needs the query form, which returns null where the get form would throw.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.queryByText('A')).toBeNull();
  });

  test('an empty avatar text falls through to the picture, the initial showing until it loads', () => {
    renderThemed(<LmAvatar name="bia" color="#5076B0" size={40} avatar="" pictureUrl={picture} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: picture });
    // The name is "bia", so this also shows that the initial is put in upper case.
    expect(screen.getByText('B')).toBeTruthy();
    fireEvent(image, 'load');
    expect(screen.queryByText('B')).toBeNull();
  });

  test('a picture that fails leaves the initial', () => {
    renderThemed(<LmAvatar name="caio" color="#5076B0" size={40} pictureUrl={picture} />);
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    // The error takes the Image out of the tree altogether, where a load keeps it and drops the
    // initial.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText('C')).toBeTruthy();
  });

  test('a new picture address starts from the initial again', () => {
    const view = renderThemed(
      <LmAvatar name="dora" color="#5076B0" size={40} pictureUrl={picture} />,
    );
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    // A rerender keeps the mounted avatar and its state, so the earlier failure must not carry
    // over to the changed address. The helper wraps only the first render, so the provider has to
    // be given again here.
    view.rerender(
      <LumoraThemeContext.Provider value={buildLumoraTheme('dark')}>
        <LmAvatar name="dora" color="#5076B0" size={40} pictureUrl={`${picture}?v=2`} />
      </LumoraThemeContext.Provider>,
    );
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: `${picture}?v=2` });
  });

  test('with an empty name and neither face nor picture it shows "?" in the player colour', () => {
    renderThemed(<LmAvatar name="" color="#C8A24A" size={50} avatar={null} pictureUrl={null} />);
    const initial = screen.getByText('?');
    // The numbers follow from the size of 50: the text is 0.42 of it (21) and the circle's radius
    // is half of it (25).
    expect(initial).toHaveStyle({
      fontSize: 21,
      lineHeight: 21,
      letterSpacing: -1,
      color: '#FFFFFF',
    });
    // The host text's parent is the text component, whose parent is the filled circle.
    expect(initial.parent?.parent).toHaveStyle({ backgroundColor: '#C8A24A', borderRadius: 25 });
  });

  test('the ring leaves a gap in the page colour and takes the accent by default', () => {
    const { toJSON } = renderThemed(<LmAvatar name="Eva" color="#C8A24A" size={40} ring />);
    // The ring grows the outer box: 40 for the avatar plus a padding of 3 and a border of 2 on
    // both sides gives 50. Style keys not listed here are ignored.
    expect(toJSON()).toHaveProperty(
      'props.style',
      expect.objectContaining({
        width: 50,
        borderWidth: 2,
        padding: 3,
        borderColor: LumoraColors.dark.accent,
        backgroundColor: LumoraColors.dark.bg,
      }),
    );
  });

  test('a given ring colour replaces the accent', () => {
    const { toJSON } = renderThemed(
      <LmAvatar name="Eva" color="#C8A24A" size={40} ring ringColor="#B85A4A" />,
    );
    expect(toJSON()).toHaveProperty('props.style.borderColor', '#B85A4A');
  });
});
