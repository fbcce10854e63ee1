/*
 * Runs the text field inside a real react-hook-form form with a yup schema, and checks the line
 * under it, the order in which the form and the callback are updated, and the read-only mode. The
 * Field wrapper creates the form and publishes it through a shared handle, which lets a test
 * trigger validation or read values from outside the component tree. Field must be rendered before
 * form() or validate() is used.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import * as yup from 'yup';

import { FormTextField } from './FormTextField';

/**
 * An empty text breaks both required and min, yet the first message is expected; 'ab' has 2
 * characters and fails min(3).
 */
const schema = yup.object({
  name: yup.string().required('نام را وارد کنید').min(3, 'نام کوتاه است').max(8, 'نام بلند است'),
});
type Values = yup.InferType<typeof schema>;

const handle: { form?: UseFormReturn<Values> } = {};
const form = () => handle.form!;

function Field(props: { disableChange?: boolean; value?: string; onChangeText?: (t: string) => void }) {
  const f = useForm<Values>({
    resolver: yupResolver(schema),
    defaultValues: { name: 'علی' },
    mode: 'onChange',
  });
  // There is no dependency list, so the handle is refreshed after each render.
  useEffect(() => {
    handle.form = f;
  });
  return <FormTextField control={f.control} name="name" placeholder="نام" helperText="نام شما" {...props} />;
}

/**
 * act lets the state updates that follow validation reach the screen before the assertions run.
 */
const validate = () => act(async () => void (await form().trigger('name')));

describe('FormTextField', () => {
  it.each([
    ['', 'نام را وارد کنید'],
    ['ab', 'نام کوتاه است'],
    ['بسیاربلندتر', 'نام بلند است'],
  ])('text %j shows the message of the first broken rule', async (text, message) => {
    await render(<Field />);
    await fireEvent.changeText(screen.getByPlaceholderText('نام'), text);
    await validate();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('نام شما')).toBeNull();
  });

  it('brings the helper text back once the error is gone, and updates the form before onChangeText', async () => {
    const seen: string[] = [];
    // Each entry pairs the callback's text with the form's value at that moment; a callback run
    // too early would record 'a|علی' instead of 'a|a'.
    await render(<Field onChangeText={(t) => seen.push(`${t}|${form().getValues('name')}`)} />);
    const input = screen.getByPlaceholderText('نام');
    await fireEvent.changeText(input, 'a');
    await validate();
    expect(screen.getByText('نام کوتاه است')).toBeOnTheScreen();
    await fireEvent.changeText(input, 'مریم');
    await validate();
    expect(screen.queryByText('نام کوتاه است')).toBeNull();
    expect(screen.getByText('نام شما')).toBeOnTheScreen();
    expect(seen).toEqual(['a|a', 'مریم|مریم']);
  });

  it('in read-only mode shows its value and leaves the form alone', async () => {
    const onChangeText = jest.fn();
    await render(<Field disableChange value="ثابت" onChangeText={onChangeText} />);
    const input = screen.getByPlaceholderText('نام');
    expect(input).toHaveDisplayValue('ثابت');
    await fireEvent.changeText(input, 'دیگر');
    expect(form().getValues('name')).toBe('علی');
    expect(onChangeText).not.toHaveBeenCalled();
  });
});
