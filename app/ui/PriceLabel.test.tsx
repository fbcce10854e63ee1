/*
 * Renders amounts with and without the unit word and checks their Persian digits, grouping and
 * colours.
 */
import { render, screen } from '@testing-library/react-native';

import { colors } from './theme';
import { PriceLabel } from './PriceLabel';

describe('PriceLabel', () => {
  // Groups are counted from the right: 1500000 splits into 1, 500 and 000, 999 gets no separator,
  // and a minus sign stays in front.
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۱٫۰۰۰'],
    [1500000, '۱٫۵۰۰٫۰۰۰'],
    [-1234567, '-۱٫۲۳۴٫۵۶۷'],
  ])('%d is shown as %s without the unit', async (price, shown) => {
    await render(<PriceLabel price={price} />);
    expect(screen.getByText(shown)).toHaveStyle({ color: colors.primaryDark });
    expect(screen.queryByText('تومان')).toBeNull();
  });

  it('adds the unit once, in the warning colour, beside the grouped amount', async () => {
    // The font size shows that the caller's style reaches the amount.
    await render(<PriceLabel price={1500000} hasUnit priceStyle={{ fontSize: 31 }} />);
    expect(screen.getByText('۱٫۵۰۰٫۰۰۰')).toHaveStyle({ fontSize: 31 });
    expect(screen.getAllByText('تومان')).toHaveLength(1);
    expect(screen.getByText('تومان')).toHaveStyle({ color: colors.warning });
  });
});
