/*
 * Drives the photo box reader with hand-made layout and touch events, since the test renderer
 * measures and touches nothing itself. A shared helper renders it at a known size; each test then
 * drags, presses the read button and checks the callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PhotoBoxReader } from './PhotoBoxReader';

const at = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });

/**
 * The size mock must be in place before rendering, because the component asks on mount. Without
 * the layout event its width stays 0 and each touch would clamp to x = 0.
 */
async function drawn(onRead: jest.Mock) {
  // A 400 × 300 photo shown 320 wide: 240 high.
  jest.spyOn(Image, 'getSize').mockImplementation((_, ok) => ok(400, 300));
  await render(
    <PaperProvider>
      <PhotoBoxReader path="file:///photo.jpg" onRead={onRead} />
    </PaperProvider>,
  );
  const area = screen.getByTestId('photo-box-area');
  await act(() => fireEvent(area, 'layout', { nativeEvent: { layout: { width: 320, height: 240, x: 0, y: 0 } } }));
  return area;
}

describe('drawing a box around the code', () => {
  it('reads the box dragged from corner to corner, as shares of the photo, whichever way it was drawn', async () => {
    const onRead = jest.fn();
    const area = await drawn(onRead);
    await act(() => fireEvent(area, 'responderGrant', at(240, 180)));
    await act(() => fireEvent(area, 'responderMove', at(160, 120)));
    // Past the photo's edge, the box stops at the edge.
    await act(() => fireEvent(area, 'responderMove', at(-20, 60)));
    expect(screen.getByTestId('photo-box-drawn')).toHaveStyle({ left: 0, top: 60, width: 240, height: 120 });
    await act(() => fireEvent.press(screen.getByTestId('photo-box-read')));
    // Shares of the 320 × 240 area: 60 / 240 = 0.25, 240 / 320 = 0.75, 180 / 240 = 0.75.
    expect(onRead).toHaveBeenCalledWith({ left: 0, top: 0.25, right: 0.75, bottom: 0.75 });
  });

  it('takes a tap for no box: reading stays off', async () => {
    const onRead = jest.fn();
    const area = await drawn(onRead);
    // Leaves a 5 × 4 box, under the 12-point minimum on both sides.
    await act(() => fireEvent(area, 'responderGrant', at(100, 100)));
    await act(() => fireEvent(area, 'responderMove', at(105, 104)));
    await act(() => fireEvent.press(screen.getByTestId('photo-box-read')));
    expect(onRead).not.toHaveBeenCalled();
  });
});
