/*
 * Renders a component that only calls `useScreenOn` and reads the resulting holds from a fake
 * keep-awake module, while a fake app state plays the moves between foreground and background.
 * Holds are read only after a `flush`, because a release happens in a promise callback and not in
 * the effect itself.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { fakeAppState } from '../test/fakeAppState';
import { fakeKeepAwake } from '../test/fakeKeepAwake';
import { useScreenOn } from './keepAwake';

function Holder({ active, name = 'test' }: { active: boolean; name?: string }) {
  useScreenOn(active, name);
  return null;
}

/**
 * A release is still queued as a promise callback when `rerender` or `unmount` returns;
 * `setImmediate` fires after those callbacks have run, so the assertions see the settled state.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('useScreenOn', () => {
  it('holds while active, and releases when inactive and on unmount', async () => {
    const view = render(<Holder active={false} />);
    await flush();
    expect(fakeKeepAwake.held()).toEqual([]);

    view.rerender(<Holder active />);
    await flush();
    expect(fakeKeepAwake.held()).toHaveLength(1);

    view.rerender(<Holder active={false} />);
    await flush();
    expect(fakeKeepAwake.held()).toEqual([]);

    view.rerender(<Holder active />);
    await flush();
    view.unmount();
    await flush();
    expect(fakeKeepAwake.held()).toEqual([]);
    expect(fakeAppState.listenerCount()).toBe(0);
  });

  it('lets go in the background and takes the hold again in the foreground', async () => {
    render(<Holder active />);
    await flush();
    expect(fakeKeepAwake.held()).toHaveLength(1);

    fakeAppState.set('background');
    await flush();
    expect(fakeKeepAwake.held()).toEqual([]);

    fakeAppState.set('active');
    await flush();
    expect(fakeKeepAwake.held()).toHaveLength(1);
    expect(fakeKeepAwake.takenCount()).toBe(2);
  });

  it('takes no hold when it starts in the background', async () => {
    fakeAppState.set('background');
    render(<Holder active />);
    await flush();
    expect(fakeKeepAwake.takenCount()).toBe(0);
  });

  // The tag joins the name with the component's own id, so two holders named `ride` take two
  // separate holds and a release ends only its own.
  it('keeps one holder on when another of the same name lets go', async () => {
    const view = render(
      <>
        <Holder active name="ride" />
        <Holder active name="ride" />
      </>,
    );
    await flush();
    view.rerender(
      <>
        <Holder active name="ride" />
        <Holder active={false} name="ride" />
      </>,
    );
    await flush();
    expect(fakeKeepAwake.held()).toHaveLength(1);
  });
});
