/*
 * Checks the order in which RequestLine runs what it is given: a request that returns a pending
 * promise holds back those behind it, while with nothing pending a request runs inside the `run`
 * call itself. Each request pushes its name to `ran`, and the tests compare that list before and
 * after the timers fire.
 */
import { RequestLine } from '../request_line';

const later = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

test('a request that waits holds back the ones after it, which then run in order', async () => {
  const line = new RequestLine();
  const ran: string[] = [];
  line.run(async () => {
    await later();
    ran.push('join');
  });
  line.run(() => void ran.push('leave'));
  line.run(async () => {
    await later();
    ran.push('create');
  });
  line.run(() => void ran.push('ready'));
  // 'leave' needs no waiting itself, but it stands behind 'join', whose timer is still running.
  expect(ran).toEqual([]);
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(ran).toEqual(['join', 'leave', 'create', 'ready']);
});

test('with nothing waiting a request runs at once, also after a failed one', async () => {
  const line = new RequestLine();
  const ran: string[] = [];
  line.run(() => void ran.push('submit'));
  // No await comes before this check, so a request put off even to a microtask would fail it.
  expect(ran).toEqual(['submit']);
  line.run(async () => {
    await later();
    throw new Error('the database is gone');
  });
  line.run(() => void ran.push('after the failure'));
  await new Promise((resolve) => setTimeout(resolve, 20));
  line.run(() => void ran.push('typing'));
  expect(ran).toEqual(['submit', 'after the failure', 'typing']);
});
