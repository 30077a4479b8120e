/*
 * Checks what a component wrapped by onDemand draws while its code is fetched, after the fetch
 * fails and after a second try. Each case hands onDemand a loader that resolves or rejects as
 * told, renders the result, waits with settle and reads the screen by its text. The first cases
 * draw the wrapped component alone. The nested group puts it on a native stack, where the Close
 * button depends on what lies beneath the page and on whether the page itself or only a part of it
 * failed.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { onDemand } from '../Utils/on_demand';
import { page } from '../Utils/page';

// The real loader, not the one the test setup resolves at once.
jest.unmock('../Utils/on_demand');

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** Lets the fetch settle and React draw what it suspended on. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('onDemand', () => {
  // Failed fetches are deliberate here, so whatever is printed through console.error is swallowed
  // during a case; restoreAllMocks then brings the real function back.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('offers to fetch again code that could not be fetched, then draws it with its props', async () => {
    // The first call rejects and later ones resolve, so the greeting can appear only if the code
    // is fetched a second time.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Greeting);
    const Lazy = onDemand(load);
    render(<Lazy name="Asha" />);
    await settle();
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('Hello Asha')).toBeNull();
    // Drawn on no page of a stack, it has nothing to close it.
    expect(screen.queryByText('Close')).toBeNull();

    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    // One failed fetch and one after the press make two, so nothing was fetched again before the
    // member asked for it.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches afresh when drawn again after a failure, without "Try again"', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Greeting);
    const Lazy = onDemand(load);
    // The same Lazy is rendered twice, so a failure it remembered would carry over to the second
    // drawing.
    const first = render(<Lazy name="Asha" />);
    await settle();
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    // The member leaves the page and opens it again, the connection back meanwhile.
    first.unmount();
    render(<Lazy name="Asha" />);
    await settle();
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers a part drawn over the page, such as a sheet, to be closed when its code cannot come', async () => {
    const load = jest.fn(() => Promise.reject(new Error('Loading module failed')));
    // The second argument picks, from the part's own props, the function that closes it. With it
    // Close is offered although no stack surrounds the part.
    const Sheet = onDemand(load, (props: { onClosed: () => void }) => props.onClosed);
    const closed = jest.fn();
    render(<Sheet onClosed={closed} />);
    await settle();
    expect(screen.getByText('Try again')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(closed).toHaveBeenCalledTimes(1);
  });

  describe('a page of the stack whose code cannot come', () => {
    const Stack = createNativeStackNavigator();
    const failing = () => Promise.reject(new Error('Loading module failed'));

    function Home() {
      const navigation = useNavigation<{ navigate(name: string): void }>();
      return (
        <Pressable onPress={() => navigation.navigate('Team')}>
          <Text>Home</Text>
        </Pressable>
      );
    }

    // Registers Home before Team and names no initial route, so the stack opens on Home. The
    // default for home can be replaced to make the first page the failing one.
    function renderStack(team: ReturnType<typeof page>, home = page(Home)) {
      render(
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" {...home} />
            <Stack.Screen name="Team" {...team} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
    }

    it('offers the way back beside "Try again" when a page lies beneath it', async () => {
      renderStack(page(onDemand(failing)));
      await settle();
      // The press pushes Team over Home, which gives Close a page to go back to.
      fireEvent.press(screen.getByText('Home'));
      await settle();
      expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
      expect(screen.getByText('Try again')).toBeTruthy();

      fireEvent.press(screen.getByText('Close'));
      await settle();
      expect(screen.queryByText('This page could not be loaded.')).toBeNull();
      expect(screen.getByText('Home')).toBeTruthy();
    });

    it('offers none on the first page of the stack', async () => {
      // The failing component is now Home itself, at the bottom of the stack, with nothing beneath
      // to return to.
      renderStack(page(Home), page(onDemand(failing)));
      await settle();
      expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
      expect(screen.queryByText('Close')).toBeNull();
    });

    it('offers none for a part of a page that came, which would close the whole page', async () => {
      // Team's own code arrives and only the Chart inside it fails. Home does lie beneath, so it
      // is the nesting, not the depth of the stack, that must keep Close away.
      const Chart = onDemand(failing);
      const Team = () => (
        <>
          <Text>Team</Text>
          <Chart />
        </>
      );
      renderStack(page(onDemand(async () => Team)));
      await settle();
      fireEvent.press(screen.getByText('Home'));
      await settle();
      expect(screen.getByText('Team')).toBeTruthy();
      expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
      expect(screen.queryByText('Close')).toBeNull();
    });
  });

  it('fetches once for a preload and every drawing after it', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = onDemand(load);
    // Runs before anything is rendered. The two drawings that follow must share this fetch, giving
    // one call rather than three.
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
