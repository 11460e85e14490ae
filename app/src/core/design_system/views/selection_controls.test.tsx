import { render, screen, userEvent, within } from '@testing-library/react-native';
import { useState, type PropsWithChildren } from 'react';
import { Text } from 'react-native';

import { DesignScope } from '../design_scope';
import { ExpandableSection } from './expandable_section';
import { CheckboxRow, RadioGroup, RadioRow } from './selection_controls';

const wrapper = ({ children }: PropsWithChildren) => <DesignScope locale="en">{children}</DesignScope>;

function Tick({ disabled = false, onChanged = () => {} }: { disabled?: boolean; onChanged?: (v: boolean) => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <CheckboxRow
      label="I agree to: Terms of use"
      checked={checked}
      disabled={disabled}
      onChanged={(next) => {
        onChanged(next);
        setChecked(next);
      }}
    />
  );
}

function Choice() {
  const [value, setValue] = useState<string | null>('female');
  return (
    <RadioGroup label="Sex">
      {['female', 'male'].map((option) => (
        <RadioRow key={option} label={option === 'female' ? 'Female' : 'Male'} selected={value === option} onSelect={() => setValue(option)} />
      ))}
    </RadioGroup>
  );
}

describe('CheckboxRow', () => {
  it('is one checkbox named by its label whose checked state follows each tap', async () => {
    const onChanged = jest.fn();
    await render(<Tick onChanged={onChanged} />, { wrapper });
    const user = userEvent.setup();
    // One element: the drawn mark is not a second control.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    await user.press(screen.getByRole('checkbox', { name: 'I agree to: Terms of use', checked: false }));
    expect(onChanged).toHaveBeenLastCalledWith(true);
    await user.press(screen.getByRole('checkbox', { name: 'I agree to: Terms of use', checked: true }));
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('checkbox', { checked: false })).toBeOnTheScreen();
  });

  it('does nothing and reads as disabled when disabled', async () => {
    const onChanged = jest.fn();
    await render(<Tick disabled onChanged={onChanged} />, { wrapper });
    const box = screen.getByRole('checkbox', { name: 'I agree to: Terms of use' });
    expect(box).toBeDisabled();
    await userEvent.setup().press(box);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('RadioGroup and RadioRow', () => {
  it('is a named group of radios, exactly one checked, the tapped one after a tap', async () => {
    await render(<Choice />, { wrapper });
    // A group is not one element of its own on a phone (that would hide its radios), so it is
    // found by its label.
    const group = screen.getByLabelText('Sex');
    expect(group.props.role).toBe('radiogroup');
    expect(within(group).getAllByRole('radio')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'Female', checked: true })).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('radio', { name: 'Male', checked: false }));
    expect(screen.getByRole('radio', { name: 'Male', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Female', checked: false })).toBeOnTheScreen();
  });
});

describe('ExpandableSection', () => {
  function Section() {
    const [expanded, setExpanded] = useState(false);
    return (
      <ExpandableSection title="Privacy notice" subtitle="Required to continue" expanded={expanded} onToggle={() => setExpanded((e) => !e)}>
        <Text>The full text.</Text>
      </ExpandableSection>
    );
  }

  it('is a button that says whether it is expanded and shows its content only then', async () => {
    await render(<Section />, { wrapper });
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Privacy notice, Required to continue', expanded: false }));
    expect(screen.getByText('The full text.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Privacy notice, Required to continue', expanded: true }));
    expect(screen.queryByText('The full text.')).not.toBeOnTheScreen();
  });
});
