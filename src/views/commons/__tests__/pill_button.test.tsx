import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PillButton } from '../pill_button';

describe('PillButton', () => {
  it.each([
    [false, 1, 1],
    [true, 0, 0.5],
  ])('held %s: a press runs it %i times, drawn at opacity %d', async (disabled, presses, opacity) => {
    const onPress = jest.fn();
    await render(<PillButton label="Retry" disabled={disabled} onPress={onPress} />);
    // assistive technology is told whether it is held
    const button = screen.getByRole('button', { name: 'Retry', disabled });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(StyleSheet.flatten(button.props.style).opacity ?? 1).toBe(opacity);
  });
});
