/*
 * Checks how watchers share one subscription to the phone's network state, when a late watcher is
 * told what is already known, and that one throwing watcher does not silence the rest. A fake
 * network module takes the device's place: tests set its state and count its listeners. The
 * connection and the watcher count live in module variables that outlast a test, so each test
 * stops its watchers, which also clears the last known connection.
 */
import { fakeNetwork } from '@/platform/testing/fakeNetwork';
import { captureLog } from '@/platform/testing/logWatch';

import { currentConnection, onConnectionChanged, watchConnection } from './liveConnectivity';

jest.mock(
  '@/platform/network',
  () => jest.requireActual('@/platform/testing/fakeNetwork').fakeNetworkModule,
);

/**
 * A zero timer fires after the promise callbacks already waiting, so news delivered through a
 * promise has been heard by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('holds one device subscription for every watcher, and lets it go with the last', async () => {
  fakeNetwork.set(false);
  const heard: string[] = [];
  const stopA = onConnectionChanged(() => heard.push(`a:${currentConnection()}`));
  const stopB = watchConnection((connection) => heard.push(`b:${connection}`));
  expect(fakeNetwork.listeners.size).toBe(1);
  await settle();

  // The same answer again is no change.
  fakeNetwork.set(false);
  fakeNetwork.set(true);
  expect(heard).toEqual(['a:false', 'b:false', 'a:true', 'b:true']);

  stopA();
  // Stopping twice counts once. If the second call lowered the count again, it would reach zero
  // and end the subscription that watcher b still needs.
  stopA();
  expect(fakeNetwork.listeners.size).toBe(1);
  stopB();
  expect(fakeNetwork.listeners.size).toBe(0);
  // Nobody follows the network now: what it last said is not kept as if current.
  expect(currentConnection()).toBeNull();
});

it('tells a late watcher the connection already known, after it has set up', async () => {
  fakeNetwork.set(true);
  const stopFirst = onConnectionChanged(() => undefined);
  await settle();
  const heard: unknown[] = [];
  const stopLate = watchConnection((connection) => heard.push(connection));
  expect(heard).toEqual([]);
  await settle();
  expect(heard).toEqual([true]);

  // One that stops before then hears nothing.
  const never = jest.fn();
  watchConnection(never)();
  await settle();
  expect(never).not.toHaveBeenCalled();
  stopLate();
  stopFirst();
});

it('a watcher that throws is logged and the others still hear the change', async () => {
  fakeNetwork.set(false);
  const watch = captureLog();
  const failure = new Error('watcher broke');
  const stopBroken = onConnectionChanged(() => {
    throw failure;
  });
  const heard: unknown[] = [];
  const stopOther = onConnectionChanged(() => heard.push(currentConnection()));
  await settle();
  fakeNetwork.set(true);
  watch.stop();
  expect(heard).toEqual([false, true]);
  expect(watch.all()).toContainEqual({
    level: 'error',
    module: 'api/liveConnectivity',
    message: 'A connectivity watcher failed:',
    details: { error: failure },
  });
  stopBroken();
  stopOther();
});
