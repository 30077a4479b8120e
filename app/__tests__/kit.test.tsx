/*
 * Tests shared pieces that several screens build on: the operator chooser, the two success dialogs
 * and the hook that loads on opening. Each is drawn through renderScreen, whose modals list shows
 * whether a sheet or dialog is open. Small local components stand in for the screens that would
 * hold the state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Showelectricitysuccessdialogbox } from '../Dialogbox/electricitysuccess_dialogbox';
import { showRechargeSuccessDialog } from '../Dialogbox/rechargesuccess_dialogbox';
import { OperatorChooser, type OperatorEntry } from '../Utils/Helper/operator_chooser';
import { useOnOpen } from '../Utils/use_on_open';
import { renderScreen } from '../jest/render_screen';

/**
 * Keeps the picked name and code as a screen would, feeds the name back to the field and prints
 * the code so the test can read it.
 */
function Chooser({ operators }: { operators: OperatorEntry[] | undefined }) {
  const [picked, setPicked] = useState({ name: '', code: '' });
  return (
    <>
      <OperatorChooser
        operators={operators}
        operatorName={picked.name}
        onPick={(name, code) => setPicked({ name, code })}
      />
      <Text>{`code: ${picked.code}`}</Text>
    </>
  );
}

describe('OperatorChooser', () => {
  // The second row has no code on purpose, to show what picking it yields.
  const catalogue = [
    { OperatorCode: 'AT', operatorname: 'Airtel' },
    { operatorname: 'Jio' },
    { OperatorCode: 'VI', operatorname: 'Vi' },
  ];

  it('lists the catalogue in a sheet and picks the text forms of a row', () => {
    const { modals } = renderScreen(<Chooser operators={catalogue} />);
    const field = screen.getByRole('button', { name: 'Choose Operator' });
    fireEvent.press(field);
    expect(screen.getByText('Airtel')).toBeTruthy();
    expect(screen.getByText('Vi')).toBeTruthy();
    fireEvent.press(screen.getByText('Jio'));
    expect(modals.entries).toHaveLength(0);
    // The missing code arrives as the text "null", not as undefined or an empty string.
    expect(screen.getByText('code: null')).toBeTruthy();
    expect(field).toHaveTextContent('Jio');
  });

  it('shows no rows before the catalogue has arrived', () => {
    const { modals } = renderScreen(<Chooser operators={undefined} />);
    fireEvent.press(screen.getByRole('button', { name: 'Choose Operator' }));
    // The sheet still opens while the operators are undefined; it just has no rows.
    expect(modals.entries).toHaveLength(1);
    expect(screen.queryByText('Airtel')).toBeNull();
  });
});

describe('success dialogs', () => {
  // Takes the context type from the dialog's own first parameter, so it follows any change there.
  type Ctx = Parameters<typeof showRechargeSuccessDialog>[0];
  it.each([
    {
      flow: 'recharge',
      // The two dialogs differ in what OK does: after a recharge it also leaves the page, after a
      // bill fetch it stays, so the member can go on to pay.
      show: (ctx: Ctx) => showRechargeSuccessDialog(ctx, '199', '9876543210'),
      title: 'Recharge Successful!',
      line: '₹199 successfully recharged to 9876543210',
      pops: 1,
    },
    {
      flow: 'bill',
      show: (ctx: Ctx) => Showelectricitysuccessdialogbox(ctx, 'Asha', 'B-1'),
      title: 'Bill fecth successfully!',
      line: 'Asha successfully Bill fetch to B-1 bill number',
      pops: 0,
    },
  ])('$flow: only OK closes it, then pops $pops page(s)', ({ show, title, line, pops }) => {
    const { ctx, modals, navigation } = renderScreen(<Text>form</Text>);
    act(() => show(ctx));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // A tap outside the dialog must leave it open, so the entry count stays at one until OK is
    // tapped.
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(modals.entries).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(modals.entries).toHaveLength(0);
    expect(navigation.pop).toHaveBeenCalledTimes(pops);
  });
});

describe('useOnOpen', () => {
  it('loads once when the screen opens, not on later renders', () => {
    const load = jest.fn();
    function Screen() {
      const [label, setLabel] = useState('first');
      // Each render passes a new function that closes over the current label. If the hook ran
      // again after the tap, load would be called a second time with "second".
      useOnOpen(() => load(label));
      return <Text onPress={() => setLabel('second')}>{label}</Text>;
    }
    renderScreen(<Screen />);
    fireEvent.press(screen.getByText('first'));
    expect(screen.getByText('second')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('first');
  });
});
