import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MavrelIcon, type MavrelIconName } from './mavrel_icon';

function drawnGlyph() {
  const icon = screen.getByTestId('icon', { includeHiddenElements: true });
  return icon.children.length === 0 ? null : (icon.children[0] as ReturnType<typeof screen.getByTestId>);
}

describe('MavrelIcon', () => {
  it.each([
    ['outlined', 0xe149],
    ['rounded', 0xf0149],
  ] as const)('draws the %s style with its own character of the icon font', (variant, codePoint) => {
    render(<MavrelIcon testID="icon" name="archive" size={18} color="#71717B" variant={variant} />);
    const glyph = drawnGlyph();
    expect(glyph?.props.children).toBe(String.fromCodePoint(codePoint));
    expect(StyleSheet.flatten(glyph?.props.style)).toMatchObject({
      fontFamily: 'mavrel_symbols',
      fontSize: 18,
      lineHeight: 18,
      color: '#71717B',
      width: 18,
      height: 18,
    });
  });

  it('is an empty box of its size, hidden from screen readers, for a name the icon font does not hold', () => {
    const missing: MavrelIconName = 'sports_kabaddi';
    render(<MavrelIcon testID="icon" name={missing} size={13} color="#FFFFFF" variant="outlined" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      width: 13,
      height: 13,
      pointerEvents: 'none',
    });
    expect(drawnGlyph()).toBeNull();
  });
});
