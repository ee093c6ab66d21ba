/*
 * Checks how the list settles its column count, draws its rows in data order and falls back to the
 * empty view.
 */
import { render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import CustomFlatList from './CustomFlatList';

const ROWS = ['a', 'b', 'c'];

function List({ columns, data = ROWS }: { columns?: number; data?: string[] }) {
  return (
    <CustomFlatList
      data={data}
      renderItem={({ item }) => <Text>{item}</Text>}
      keyExtractor={(item) => item}
      ListEmptyComponent={<Text>empty</Text>}
      initialNumColumns={columns}
    />
  );
}

const columns = () => screen.UNSAFE_getByType(FlatList).props.numColumns;

// An absent count and 0 both end as 1, the least a list can draw.
it.each([
  [undefined, 1],
  [0, 1],
  [2, 2],
])('initialNumColumns %s draws %s column(s)', (initial, drawn) => {
  render(<List columns={initial} />);
  expect(columns()).toBe(drawn);
  expect(screen.getAllByText(/^[abc]$/).map((n) => n.props.children)).toEqual(ROWS);
});

it('keeps the columns it was first shown with', () => {
  render(<List columns={2} />);
  // The count is state set at the first render, so 3 is ignored; handing it on would make FlatList
  // throw, as it refuses a changed numColumns.
  screen.rerender(<List columns={3} />);
  expect(columns()).toBe(2);
});

it('shows the empty view for no rows', () => {
  render(<List data={[]} />);
  expect(screen.getByText('empty')).toBeTruthy();
});
