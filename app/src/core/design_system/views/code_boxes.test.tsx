import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState, type PropsWithChildren } from 'react';
import { StyleSheet } from 'react-native';

import { DesignScope } from '../design_scope';
import { AppColors } from '../tokens';
import { CodeBoxes, filterCode } from './code_boxes';

const wrapper = ({ children }: PropsWithChildren) => <DesignScope locale="en">{children}</DesignScope>;

function Screen({ initial = '', hasError = false, onChanged = () => {} }: { initial?: string; hasError?: boolean; onChanged?: (v: string) => void }) {
  const [code, setCode] = useState(initial);
  return (
    <CodeBoxes
      value={code}
      onChanged={(next) => {
        onChanged(next);
        setCode(next);
      }}
      length={6}
      hasError={hasError}
      autoFocus={false}
      testID="code"
    />
  );
}

const field = () => screen.getByLabelText('One-time code');
const borders = () =>
  Array.from({ length: 6 }, (_, i) =>
    StyleSheet.flatten(screen.getByTestId(`code-box-${i}`, { includeHiddenElements: true }).props.style).borderColor,
  );
const boxText = (i: number) => screen.getByTestId(`code-box-${i}`, { includeHiddenElements: true });

describe('filterCode', () => {
  it.each([
    ['12a3b4', '1234'],
    ['1234567890', '123456'],
    ['ab12cd34ef56gh78', '123456'],
    [' 12 34 ', '1234'],
    ['١٢٣', ''], // digits of other scripts are not accepted
    ['', ''],
  ])('%j keeps %j', (input, kept) => {
    expect(filterCode(input, 6)).toBe(kept);
  });
});

describe('CodeBoxes', () => {
  it('keeps only the first six digits of a paste with letters and too many digits', async () => {
    const onChanged = jest.fn();
    await render(<Screen onChanged={onChanged} />, { wrapper });
    await userEvent.setup().paste(field(), 'Code: 12-34 56 78');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    expect(field()).toHaveDisplayValue('123456');
    expect(boxText(5)).toHaveTextContent('6');
  });

  it('ignores a typed letter: no change is reported and the text stays', async () => {
    const onChanged = jest.fn();
    await render(<Screen initial="12" onChanged={onChanged} />, { wrapper });
    await fireEvent.changeText(field(), '12x');
    expect(onChanged).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('12');
  });

  it('outlines the next box in primary only while focused, and none when the code is complete', async () => {
    await render(<Screen initial="12" />, { wrapper });
    const clear = 'transparent';
    expect(borders()).toEqual([clear, clear, clear, clear, clear, clear]);
    await fireEvent(field(), 'focus');
    expect(borders()).toEqual([clear, clear, AppColors.primary, clear, clear, clear]);
    await fireEvent.changeText(field(), '123456');
    expect(borders()).toEqual([clear, clear, clear, clear, clear, clear]);
    await fireEvent.changeText(field(), '1234');
    await fireEvent(field(), 'blur');
    expect(borders()).toEqual([clear, clear, clear, clear, clear, clear]);
  });

  it('outlines every box in danger when in error, focused or not', async () => {
    await render(<Screen initial="12" hasError />, { wrapper });
    expect(borders()).toEqual(Array(6).fill(AppColors.danger));
    await fireEvent(field(), 'focus');
    expect(borders()).toEqual(Array(6).fill(AppColors.danger));
  });

  it("offers the platform's one-time-code autofill on a numeric keyboard", async () => {
    await render(<Screen />, { wrapper });
    expect(field().props).toMatchObject({
      textContentType: 'oneTimeCode',
      autoComplete: 'one-time-code',
      keyboardType: 'number-pad',
      caretHidden: true,
    });
  });
});
