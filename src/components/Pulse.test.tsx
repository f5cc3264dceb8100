import { act, fireEvent, screen } from '@testing-library/react-native';

import { MachineSnapshot } from '../machine/machineStatus';
import { renderApp } from '../../test/renderApp';

// Fake time here only: a repeating animation run on fake timers leaves
// Animated in a state that stalls later tests of the same file.
describe('the searching view', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the pulse and the bar, the pick button works, and the rings move until the view goes', async () => {
    jest.useFakeTimers();
    const { state, net } = await renderApp();
    expect(screen.getByTestId('machine-searching')).toHaveTextContent(/بندوّر على مكنتك.*على نفس شبكة الواي فاي اللي الموبايل عليها/);
    expect(screen.getByTestId('machine-searching-bar')).toBeTruthy();

    const radii = () =>
      screen.getAllByTestId('pulse-ring', { includeHiddenElements: true }).map((ring) => Math.round(Number(ring.props.r) * 10) / 10);
    // Width 64: rings at phases 0 and 0.5, then 0.25 and 0.75 a quarter period later, and round again.
    expect(radii()).toEqual([19.2, 25.6]);
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(radii()).toEqual([22.4, 28.8]);
    await act(() => jest.advanceTimersByTimeAsync(1200));
    expect(radii()).toEqual([19.2, 25.6]);

    await fireEvent.press(screen.getByTestId('model-pick-button'));
    expect(await screen.findByTestId('model-picker')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('model-picker-close'));

    net.finder = async () => new MachineSnapshot('192.168.1.40', 'MP C3003', [], [], [], undefined);
    await act(() => state.machine.discover());
    expect(screen.queryByTestId('pulse', { includeHiddenElements: true })).toBeNull();
    // Once the view has gone no frame is asked for any more.
    await act(() => jest.advanceTimersByTimeAsync(100));
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(frames).not.toHaveBeenCalled();
    // Unmounted while time is still fake: the picker's closing waits on it.
    await act(async () => screen.unmount());
  });

});
