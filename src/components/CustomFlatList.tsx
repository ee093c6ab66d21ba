import { useState, type ReactElement } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

export type CustomFlatListProps<Item> = Omit<FlatListProps<Item>, 'numColumns'> & {
  /** Columns to draw; 1 when absent or 0. Fixed when the list is first shown. */
  initialNumColumns?: number;
};

/**
 * The list control of long lists: a virtualised FlatList whose number of columns is taken once.
 * FlatList cannot change its columns on the fly, so later changes are ignored on purpose.
 */
export default function CustomFlatList<Item>({
  initialNumColumns,
  ...listProps
}: CustomFlatListProps<Item>): ReactElement {
  const [numColumns] = useState(() => {
    const columns = Math.floor(initialNumColumns ?? 0);
    return columns >= 1 ? columns : 1;
  });
  return <FlatList {...listProps} numColumns={numColumns} />;
}
