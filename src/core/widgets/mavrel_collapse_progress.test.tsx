import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import {
  MavrelCollapseProgress,
  useMavrelCollapse,
  useMavrelCollapseProgress,
} from './mavrel_collapse_progress';

describe('MavrelCollapseProgress', () => {
  it('starts at 0 and tells its listeners only of real changes', () => {
    const progress = new MavrelCollapseProgress();
    const listener = jest.fn();
    const unsubscribe = progress.subscribe(listener);
    expect(progress.value).toBe(0);

    progress.setFromOffset(-12); // pulled past the top: still 0
    progress.set(0);
    progress.set(Number.NaN);
    expect(listener).not.toHaveBeenCalled();

    progress.setFromOffset(14);
    progress.setFromOffset(14);
    progress.setFromOffset(28);
    progress.setFromOffset(90);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(progress.value).toBe(1);

    unsubscribe();
    progress.set(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['0.2 px of scroll', 0.2, 0, 0],
    ['14 px of scroll', 14, 0.5, 1],
    ['half a pixel past a stored 0.5', 14.2, 0.5, 1],
  ])('with a minimum step of 0.01, %s', (_name, offset, stored, notified) => {
    const progress = new MavrelCollapseProgress({ minStep: 0.01 });
    const listener = jest.fn();
    progress.subscribe(listener);
    if (offset > 14) progress.setFromOffset(14);
    progress.setFromOffset(offset);
    expect([progress.value, listener.mock.calls.length]).toEqual([stored, notified]);
  });

  it('lets a listener unsubscribe while it is being told of a change', () => {
    const progress = new MavrelCollapseProgress();
    const second = jest.fn();
    const unsubscribeFirst = progress.subscribe(() => unsubscribeFirst());
    progress.subscribe(second);
    progress.set(0.5);
    progress.set(0.6);
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('useMavrelCollapse', () => {
  function Title({ progress }: { progress: MavrelCollapseProgress }) {
    return <Text>{`progress ${useMavrelCollapseProgress(progress)}`}</Text>;
  }

  function Screen({ scrollable }: { scrollable?: boolean }) {
    const { progress, onScroll } = useMavrelCollapse({ scrollable });
    return (
      <>
        <FlatList
          testID="list"
          data={['a']}
          renderItem={({ item }) => <Text>{item}</Text>}
          onScroll={onScroll}
        />
        <Title progress={progress} />
      </>
    );
  }

  it.each([
    [-30, 'progress 0'],
    [7, 'progress 0.25'],
    [56, 'progress 1'],
  ])('turns a list scrolled to %p into %s', (y, shown) => {
    render(<Screen />);
    expect(screen.getByText('progress 0')).toBeTruthy();
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 360, height: 2000 },
        layoutMeasurement: { width: 360, height: 780 },
      },
    });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('holds 0 while the page has nothing to scroll, then follows where the list stands', () => {
    const view = render(<Screen scrollable={false} />);
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 14 },
        contentSize: { width: 360, height: 2000 },
        layoutMeasurement: { width: 360, height: 780 },
      },
    });
    expect(screen.getByText('progress 0')).toBeTruthy();
    view.rerender(<Screen scrollable={true} />);
    expect(screen.getByText('progress 0.5')).toBeTruthy();
    view.rerender(<Screen scrollable={false} />);
    expect(screen.getByText('progress 0')).toBeTruthy();
  });
});
