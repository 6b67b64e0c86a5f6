/*
 * Plays short keyboard scripts against a four-cell field and checks two results together: what the
 * cells show at the end and which codes were reported on the way. Every table row goes through
 * `enter`, which renders a new field, so no row starts from another's digits. Codes are gathered
 * in order, so an entry completed twice is listed twice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PinCodeField } from './PinCodeField';

type Step = { cell: number } & ({ type: string } | { backspace: true } | { focus: true });

function enter(steps: Step[]) {
  const completed: string[] = [];
  render(<PinCodeField length={4} testID="pin" onCompleted={(c) => completed.push(c)} />);
  for (const step of steps) {
    const cell = screen.getByTestId(`pin.cell.${step.cell}`);
    if ('type' in step) fireEvent.changeText(cell, step.type);
    else if ('focus' in step) fireEvent(cell, 'focus');
    else {
      // The key press goes first, while the cell still has its digit. Sent after the deletion, it
      // would find the cell already empty and clear the one before as well.
      fireEvent(cell, 'keyPress', { nativeEvent: { key: 'Backspace' } });
      // An empty cell has nothing to delete; a filled one loses its digit.
      if (cell.props.value !== '') fireEvent.changeText(cell, '');
    }
  }
  // Read from the rendered inputs, so an empty cell leaves nothing between its commas: 1 and 2
  // typed give '1,2,,'.
  const cells = [0, 1, 2, 3].map((i) => screen.getByTestId(`pin.cell.${i}`).props.value as string);
  return { cells: cells.join(','), completed };
}

describe('PIN entry', () => {
  const cases: Array<{ name: string; steps: Step[]; cells: string; completed: string[] }> = [
    { name: 'four digits typed in turn', steps: [{ cell: 0, type: '1' }, { cell: 1, type: '2' }, { cell: 2, type: '3' }, { cell: 3, type: '4' }], cells: '1,2,3,4', completed: ['1234'] },
    { name: 'not complete: nothing reported', steps: [{ cell: 0, type: '1' }, { cell: 1, type: '2' }], cells: '1,2,,', completed: [] },
    { name: 'letters are refused', steps: [{ cell: 0, type: 'a' }], cells: ',,,', completed: [] },
    { name: 'a pasted code fills the cells', steps: [{ cell: 0, type: '9876' }], cells: '9,8,7,6', completed: ['9876'] },
    { name: 'a paste is cut at the last cell', steps: [{ cell: 2, type: '98765' }], cells: ',,9,8', completed: [] },
    {
      name: 'backspace in an empty cell clears the one before',
      steps: [{ cell: 0, type: '1' }, { cell: 1, type: '2' }, { cell: 2, backspace: true }],
      cells: '1,,,',
      completed: [],
    },
    {
      name: 'a deleted digit leaves the complete entry reported',
      steps: [{ cell: 0, type: '1234' }, { cell: 3, backspace: true }],
      cells: '1,2,3,',
      completed: ['1234'],
    },
    {
      name: 'focus empties a cell for the digit typed next',
      steps: [{ cell: 0, type: '1234' }, { cell: 1, focus: true }, { cell: 1, type: '7' }],
      cells: '1,7,3,4',
      completed: ['1234', '1734'],
    },
  ];
  it.each(cases)('$name', ({ steps, cells, completed }) => {
    expect(enter(steps)).toEqual({ cells, completed });
  });
});
