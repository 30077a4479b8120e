import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { onDemand } from '../Utils/on_demand';

// The real loader, not the one the test setup resolves at once.
jest.unmock('../Utils/on_demand');

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** Lets the fetch settle and React draw what it suspended on. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('onDemand', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('offers to fetch again code that could not be fetched, then draws it with its props', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Greeting);
    const Lazy = onDemand(load);
    render(<Lazy name="Asha" />);
    await settle();
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('Hello Asha')).toBeNull();
    // A page has nothing to close it.
    expect(screen.queryByText('Close')).toBeNull();

    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers a part drawn over the page, such as a sheet, to be closed when its code cannot come', async () => {
    const load = jest.fn(() => Promise.reject(new Error('Loading module failed')));
    const Sheet = onDemand(load, (props: { onClosed: () => void }) => props.onClosed);
    const closed = jest.fn();
    render(<Sheet onClosed={closed} />);
    await settle();
    expect(screen.getByText('Try again')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('fetches once for a preload and every drawing after it', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = onDemand(load);
    Lazy.preload();
    render(
      <>
        <Lazy name="Ravi" />
        <Lazy name="Meena" />
      </>,
    );
    await settle();
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(screen.getByText('Hello Meena')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
