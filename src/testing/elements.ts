// Reading the drawn host tree in screen tests: an element's flattened style, and the
// elements inside one.
import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

export type DrawnElement = ReturnType<typeof screen.getByTestId>;

export const styleOf = (node: DrawnElement | null | undefined) => StyleSheet.flatten(node?.props.style);

/** The element at `index` among `node`'s children; throws where there is text or nothing. */
export function childAt(node: DrawnElement | null | undefined, index: number): DrawnElement {
  const child = node?.children[index];
  if (!child || typeof child === 'string') throw new Error(`no element at ${index} inside ${node?.type}`);
  return child;
}
